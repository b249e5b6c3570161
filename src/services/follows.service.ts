import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendAddresses } from '../core/backend-addresses';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { Texts } from '../core/texts/texts.service';
import { KeyValueStorage, TeamNotices, WebPushSubscription } from '../platform/ports';
import { isTeamId, teamTopic } from '../platform/team-topics';

/** One team this device follows, as kept on the device. */
export interface Follow {
  /** The server's team id: `sport:<shortName>:<level>` or `school:<googleCalendarId>`. */
  team: string;
  /** Its name as the app showed it when it was followed ("Varsity Football"). */
  name: string;
  /** "changes and a reminder 2 hours before" when set, "changes only" otherwise. */
  reminder: boolean;
  /** The screen that shows its games. */
  route: string;
}

export type FollowOutcome = 'followed' | 'refused' | 'full' | 'unavailable';

/** The storage key of what this device follows: a JSON list of `Follow`. */
export const FOLLOWS_KEY = 'followedTeams';
/** The server keeps at most this many follows for one browser. */
export const FOLLOW_LIMIT = 50;

function isFollow(value: unknown): value is Follow {
  const follow = value as Partial<Follow> | null;
  return (
    typeof follow?.team === 'string' &&
    isTeamId(follow.team) &&
    typeof follow.name === 'string' &&
    typeof follow.reminder === 'boolean' &&
    typeof follow.route === 'string' &&
    follow.route.startsWith('/app/')
  );
}

/** What was kept, without anything that is not a follow, each team once. */
export function decodeFollows(text: string | null): Follow[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((item) => isFollow(item) && !seen.has(item.team) && seen.add(item.team)).slice(0, FOLLOW_LIMIT);
}

/**
 * The teams this device follows. The list is kept on the device; on the web the content server is
 * sent it with the browser's push subscription after every change and at every start (which keeps
 * the subscription from expiring there); natively the device is subscribed to one topic per team.
 */
@Injectable({ providedIn: 'root' })
export class FollowService {
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(TeamNotices);
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly app = inject(DEPLOYMENT_SETTINGS).appName;
  private readonly texts = inject(Texts);

  private readonly list = signal<Follow[]>([]);
  readonly follows = this.list.asReadonly();
  /** Whether this build can tell a family about a team at all. */
  readonly available = this.notices.reach !== 'none';
  private loaded: Promise<void> | undefined;
  /** Changes run one after another, so the server and the topics always get the last list. */
  private queue: Promise<unknown> = Promise.resolve();

  load(): Promise<void> {
    this.loaded ??= this.storage
      .get({ key: FOLLOWS_KEY })
      .then(({ value }) => this.list.set(decodeFollows(value)))
      .catch(() => undefined);
    return this.loaded;
  }

  /** At start: reads what is followed and, on the web, confirms it to the server. Never asks for permission. */
  start(): Promise<void> {
    return this.serial(async () => {
      await this.load();
      if (this.notices.reach === 'web' && this.list().length > 0) await this.send(this.list());
    });
  }

  isFollowed(team: string): boolean {
    return this.list().some((follow) => follow.team === team);
  }

  /** Follows a team: asks for notification permission first (the system remembers the answer). */
  follow(team: Omit<Follow, 'reminder'>): Promise<FollowOutcome> {
    return this.serial(async () => {
      await this.load();
      if (!this.available) return 'unavailable';
      if (this.isFollowed(team.team)) return 'followed';
      if (this.list().length >= FOLLOW_LIMIT) return 'full';
      const answer = await this.notices.enable();
      if (!answer.granted) return 'refused';
      await this.change([...this.list(), { ...team, reminder: false }], answer.subscription);
      return 'followed';
    });
  }

  unfollow(team: string): Promise<void> {
    return this.serial(async () => {
      await this.load();
      await this.change(this.list().filter((follow) => follow.team !== team));
    });
  }

  setReminder(team: string, reminder: boolean): Promise<void> {
    return this.serial(async () => {
      await this.load();
      await this.change(this.list().map((follow) => (follow.team === team ? { ...follow, reminder } : follow)));
    });
  }

  /** Stops every follow; on the web the server forgets this browser. */
  stopAll(): Promise<void> {
    return this.serial(async () => {
      await this.load();
      await this.change([]);
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async change(next: Follow[], subscription?: WebPushSubscription): Promise<void> {
    const before = this.list();
    this.list.set(next);
    await this.storage.set({ key: FOLLOWS_KEY, value: JSON.stringify(next) }).catch(() => undefined);
    if (this.notices.reach === 'topics') await this.retopic(before, next);
    if (this.notices.reach === 'web') await this.send(next, subscription);
  }

  /** Subscribes and unsubscribes exactly the teams that were added and removed. */
  private async retopic(before: Follow[], after: Follow[]): Promise<void> {
    const old = new Set(before.map((follow) => follow.team));
    const now = new Set(after.map((follow) => follow.team));
    for (const team of now)
      if (!old.has(team))
        await this.notices
          .subscribeToTopic({ topic: teamTopic(this.app, team) })
          .catch((error: unknown) => console.warn('Follow: topic subscription failed', error));
    for (const team of old)
      if (!now.has(team))
        await this.notices
          .unsubscribeFromTopic({ topic: teamTopic(this.app, team) })
          .catch((error: unknown) => console.warn('Follow: topic unsubscription failed', error));
  }

  /** Hands the server the whole list (an empty one: forget this browser). A failure is sent again at the next start. */
  private async send(follows: Follow[], given?: WebPushSubscription): Promise<void> {
    try {
      const subscription = given ?? (await this.notices.subscription());
      if (!subscription) return;
      const address = this.backend.pushFollows();
      if (follows.length === 0) {
        await firstValueFrom(this.http.delete(address, { body: { endpoint: subscription.endpoint } }));
        return;
      }
      const body = {
        subscription: { endpoint: subscription.endpoint, expirationTime: subscription.expirationTime ?? null, keys: subscription.keys },
        follows: follows.map(({ team, reminder }) => ({ team, reminder })),
        language: this.texts.language(),
      };
      await firstValueFrom(this.http.put(address, body));
    } catch (error) {
      console.warn('Follow: the server was not told', (error as { message?: unknown } | null)?.message ?? error);
    }
  }
}
