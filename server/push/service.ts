import { createECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import type { ChangeHistory } from '../changes.js';
import type { ContentStore } from '../content.js';
import type { CalendarExpansions } from '../expansions.js';
import type { Gateway } from '../gateway.js';
import type { Database } from '../state/database.js';
import type { EndpointPolicy } from './endpoint.js';
import { FcmTopicMessenger, NoTopicMessenger, type TopicMessenger, serviceAccountFromEnv } from './fcm.js';
import { GameReader } from './games.js';
import { type ChangeHook, GATHER_SECONDS, pushChangeHook } from './hook.js';
import { migratePush } from './migrations.js';
import { Notifier } from './notifier.js';
import { PushQueue, QUEUES, type QueueOptions } from './queue.js';
import { pushRoutes } from './routes.js';
import { type SenderOptions, type VapidKeys, WebPushSender } from './sender.js';
import { SubscriptionStore } from './store.js';
import { Watcher } from './watcher.js';

/** How the server follows teams for families; every part is optional and has a working default. */
export interface PushOptions {
  /** Which endpoints may be called (loopback only for tests). */
  policy?: EndpointPolicy;
  /** Follow requests one client address may make per minute. */
  requestsPerMinute?: number;
  /** The web push identity; without it (and without `native`) the API keeps follows but nothing is sent and no queue runs. */
  vapid?: VapidKeys;
  /** Topic messages for the native apps; without credentials nothing is sent natively. */
  native?: TopicMessenger;
  /** How web pushes are sent, beyond the keys (tests: their push service's certificate, shorter waits). */
  sender?: Omit<SenderOptions, 'vapid' | 'policy'>;
  /** How often followed calendars are read (SOURCE_REFRESH_MINUTES, 5). */
  refreshMinutes?: number;
  /** How long a burst of changes is gathered into one batch (60 s). */
  gatherSeconds?: number;
  queue?: QueueOptions;
  /** Handed the running parts once they have started: for tests, and whoever wires the history to them. */
  started?: (service: PushService) => void;
}

export interface PushContext extends PushOptions {
  database: Database;
  content: ContentStore;
  gateway: Gateway;
  calendars: CalendarExpansions;
  changes?: ChangeHistory;
  now: () => number;
}

export interface PushService {
  store: SubscriptionStore;
  queue: PushQueue;
  notifier: Notifier;
  watcher: Watcher;
  /** What the change history calls inside the transaction that records changes. */
  hook: ChangeHook;
}

/** The push settings of the server's environment (see README, "Following a team"). */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PushOptions {
  const settings: PushOptions = { policy: { allowLoopback: env['PUSH_ALLOW_LOOPBACK'] === '1' } };
  const privateKey = env['PUSH_VAPID_PRIVATE_KEY'];
  if (privateKey) {
    let publicKey = env['PUSH_VAPID_PUBLIC_KEY'];
    if (!publicKey && env['APP_DEPLOY'])
      publicKey = (JSON.parse(readFileSync(env['APP_DEPLOY'], 'utf8')) as { push?: { vapidKey?: string } }).push?.vapidKey;
    if (!publicKey)
      throw new Error(
        "PUSH_VAPID_PRIVATE_KEY is set but no public key: set the deployment's push.vapidKey (APP_DEPLOY) or PUSH_VAPID_PUBLIC_KEY",
      );
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    if (ecdh.getPublicKey().toString('base64url') !== publicKey.replace(/=+$/, ''))
      throw new Error('PUSH_VAPID_PRIVATE_KEY does not belong to the public key the app subscribes with');
    const subject = env['PUSH_VAPID_SUBJECT'];
    if (!subject || !/^(mailto:|https:)/.test(subject))
      throw new Error('PUSH_VAPID_SUBJECT must be a mailto: or https: address where push services can reach the organisation');
    settings.vapid = { publicKey, privateKey, subject };
  }
  const account = serviceAccountFromEnv(env);
  settings.native = account ? new FcmTopicMessenger({ account }) : new NoTopicMessenger();
  const minutes = Number(env['SOURCE_REFRESH_MINUTES']);
  if (minutes > 0) settings.refreshMinutes = minutes;
  return settings;
}

/** The follow API, its tables (migrated when the server gets ready) and, when something can be sent, the queue, watcher and senders. */
export const push: FastifyPluginAsync<PushContext> = async (app, options) => {
  const { database, now } = options;
  const store = new SubscriptionStore(database);
  await app.register(pushRoutes, {
    content: options.content,
    store,
    policy: options.policy ?? {},
    now,
    requestsPerMinute: options.requestsPerMinute,
  });
  const sends = options.vapid !== undefined || options.native?.enabled === true;
  if (!sends) {
    app.addHook('onReady', async () => {
      await migratePush(database);
      if (options.native) console.warn('push: no VAPID keys and no FCM credentials: follows are kept, but no notice is sent');
    });
    return;
  }
  const queue = new PushQueue(database, options.queue);
  const web = options.vapid && new WebPushSender({ ...options.sender, vapid: options.vapid, policy: options.policy });
  const reader = new GameReader(options.content, options.gateway, options.calendars);
  const notifier = new Notifier({ database, store, games: reader, web, native: options.native, queue, now });
  const watcher = new Watcher({ store, reader, history: options.changes, now });
  const hook = pushChangeHook(queue, options.gatherSeconds ?? GATHER_SECONDS);
  // The change history calls the hook in the transaction that records changes (its `onChanges`).
  if (options.changes) (options.changes as { onChanges?: ChangeHook }).onChanges = hook;
  app.addHook('onReady', async () => {
    await migratePush(database);
    await queue.start();
    await queue.work<{ organisation: string }>(QUEUES.notify, ({ organisation }) => notifier.notify(organisation));
    await queue.work(QUEUES.watch, async () => {
      await watcher.round();
    });
    await queue.work(QUEUES.remind, async () => {
      for (const organisation of await store.organisations()) await notifier.remind(organisation);
    });
    await queue.every(QUEUES.watch, options.refreshMinutes ?? 5);
    await queue.every(QUEUES.remind, 5);
    options.started?.({ store, queue, notifier, watcher, hook });
  });
  app.addHook('onClose', async () => {
    await queue.stop();
    web?.close();
    (options.native as { close?: () => void } | undefined)?.close?.();
  });
};
