import type { FastifyPluginAsync } from 'fastify';
import type { ContentStore } from '../content.js';
import type { Database } from '../state/database.js';
import type { EndpointPolicy } from './endpoint.js';
import { migratePush } from './migrations.js';
import { pushRoutes } from './routes.js';
import { SubscriptionStore } from './store.js';

/** How the server follows teams for families; every part is optional and has a working default. */
export interface PushOptions {
  /** Which endpoints may be called (loopback only for tests). */
  policy?: EndpointPolicy;
  /** Follow requests one client address may make per minute. */
  requestsPerMinute?: number;
}

export interface PushContext extends PushOptions {
  database: Database;
  content: ContentStore;
  now: () => number;
}

/** The follow API, its tables (migrated when the server gets ready) and, when configured, the queue and senders. */
export const push: FastifyPluginAsync<PushContext> = async (app, options) => {
  const store = new SubscriptionStore(options.database);
  app.addHook('onReady', async () => {
    await migratePush(options.database);
  });
  await app.register(pushRoutes, {
    content: options.content,
    store,
    policy: options.policy ?? {},
    now: options.now,
    requestsPerMinute: options.requestsPerMinute,
  });
};
