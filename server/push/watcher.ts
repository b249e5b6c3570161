import { type ChangeHistory, entryNotes } from '../changes.js';
import type { GameReader } from './games.js';
import type { SubscriptionStore } from './store.js';

export interface WatcherOptions {
  store: SubscriptionStore;
  reader: GameReader;
  history?: ChangeHistory;
  now?: () => number;
  log?: (line: string) => void;
  /** Longest a round may take; the rest waits for the next round (2 minutes). */
  roundLimitMs?: number;
}

/**
 * Reads every calendar that somebody follows, as a request would, so that its changes are recorded
 * (and announced) even when nobody opens the app; and deletes subscriptions past their retention.
 */
export class Watcher {
  constructor(private readonly options: WatcherOptions) {}

  async round(): Promise<{ calendars: number; pruned: number }> {
    const { store, reader, history } = this.options;
    const now = this.options.now ?? Date.now;
    const log = this.options.log ?? ((line: string) => console.warn(line));
    const started = now();
    let calendars = 0;
    const pruned = await store.prune(started);
    if (pruned > 0) log(`push: ${pruned} web subscriptions not confirmed for 180 days were deleted`);
    if (!history) return { calendars, pruned };
    for (const organisation of await store.organisations()) {
      try {
        const clock = await reader.clock(organisation);
        for (const followed of await reader.followedCalendars(organisation, await store.followedTeams(organisation))) {
          if (now() - started > (this.options.roundLimitMs ?? 120_000)) {
            log(`push: the watcher's round took too long; ${organisation} ${followed.calendar} and later calendars wait for the next one`);
            return { calendars, pruned };
          }
          // The same path as a request: the history compares new content and records its changes.
          await entryNotes(history, { organisation, calendar: followed.calendar, texts: followed.texts }, clock);
          calendars++;
        }
      } catch (error) {
        log(`push: ${organisation} is not watched this round (${(error as Error).message})`);
      }
    }
    return { calendars, pruned };
  }
}
