import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeptAnswerInfo, KeptAnswerStore } from '../platform/kept-answer-store';

/** A back-end answer as it was received, with when. */
export interface KeptAnswer {
  body: unknown;
  receivedAt: number;
}

/** How much the device keeps: at most `maxEntries` answers of together at most `maxTotalSize` characters. */
export interface KeptAnswerLimits {
  maxEntries: number;
  maxTotalSize: number;
  /** A larger answer is not kept at all. */
  maxEntrySize: number;
}

export const KEPT_ANSWER_LIMITS = new InjectionToken<KeptAnswerLimits>('KeptAnswerLimits', {
  providedIn: 'root',
  // The largest answers (a season's whole athletics feed) run to about a megabyte.
  factory: () => ({ maxEntries: 200, maxTotalSize: 8_000_000, maxEntrySize: 2_000_000 }),
});

/** The keys to drop from `oldestFirst` so that what is left fits the limits: the oldest go first. */
export function overLimits(oldestFirst: readonly KeptAnswerInfo[], limits: KeptAnswerLimits): string[] {
  let count = oldestFirst.length;
  let total = oldestFirst.reduce((sum, info) => sum + info.size, 0);
  const dropped: string[] = [];
  for (const info of oldestFirst) {
    if (count <= limits.maxEntries && total <= limits.maxTotalSize) break;
    dropped.push(info.key);
    count--;
    total -= info.size;
  }
  return dropped;
}

function isInfo(value: unknown): value is KeptAnswerInfo {
  const info = value as Partial<KeptAnswerInfo> | null;
  return (
    !!info &&
    typeof info === 'object' &&
    typeof info.key === 'string' &&
    typeof info.receivedAt === 'number' &&
    Number.isFinite(info.receivedAt) &&
    typeof info.size === 'number' &&
    Number.isInteger(info.size) &&
    info.size >= 0
  );
}

/** The stored form names its own key, so a text under the wrong key reads as damaged. */
function parseKept(text: string, info: KeptAnswerInfo): KeptAnswer | undefined {
  if (text.length !== info.size) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const kept = value as { key?: unknown; receivedAt?: unknown; body?: unknown } | null;
  if (!kept || typeof kept !== 'object' || kept.key !== info.key || kept.receivedAt !== info.receivedAt || !('body' in kept))
    return undefined;
  return { body: kept.body, receivedAt: info.receivedAt };
}

/**
 * The last good answer of each back-end request, kept on the device within bounds: the newest
 * are kept, the oldest dropped. A kept answer that cannot be read back as written is dropped,
 * never handed out. Failures of the device store are logged and otherwise ignored: keeping
 * answers must never stand in the way of the answers themselves.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswersService {
  private readonly store = inject(KeptAnswerStore);
  private readonly limits = inject(KEPT_ANSWER_LIMITS);

  /** The info of every kept answer, oldest first; loaded from the store once per run. */
  private index: Promise<Map<string, KeptAnswerInfo>> | undefined;
  /** Store operations run one after another, so the index always matches the store. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Keeps `body` as the answer for `key`. The body is copied now; later changes to it are not kept. */
  keep(key: string, body: unknown, receivedAt: number = Date.now()): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify({ key, receivedAt, body });
    } catch {
      text = undefined;
    }
    if (text === undefined) return Promise.resolve();
    if (text.length > this.limits.maxEntrySize) {
      console.log('Answer too large to keep on the device', key, text.length);
      return Promise.resolve();
    }
    const info: KeptAnswerInfo = { key, receivedAt, size: text.length };
    const kept = text;
    return this.serially(undefined, async () => {
      const index = await this.loadIndex();
      index.delete(key);
      index.set(key, info);
      const dropped = overLimits([...index.values()], this.limits);
      dropped.forEach((old) => index.delete(old));
      await this.store.write(info, kept);
      await this.store.remove(dropped);
    });
  }

  /** The answer kept for `key`, or undefined when none is (or the kept one was damaged). */
  recall(key: string): Promise<KeptAnswer | undefined> {
    return this.serially(undefined, async () => {
      const index = await this.loadIndex();
      const info = index.get(key);
      if (!info) return undefined;
      const text = await this.store.read(key);
      const answer = text === null ? undefined : parseKept(text, info);
      if (!answer) {
        console.log('Dropped a kept answer that could not be read back', key);
        index.delete(key);
        await this.store.remove([key]);
      }
      return answer;
    });
  }

  private serially<T>(fallback: T, work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work).catch((error: unknown) => {
      console.log('Kept answers: the device store failed', error);
      return fallback;
    });
    this.queue = run;
    return run;
  }

  private loadIndex(): Promise<Map<string, KeptAnswerInfo>> {
    this.index ??= (async () => {
      const listed: unknown[] = await this.store.list();
      const valid = listed.filter(isInfo).sort((a, b) => a.receivedAt - b.receivedAt);
      const index = new Map(valid.map((info) => [info.key, info]));
      const damaged = listed
        .filter((info) => !isInfo(info))
        .map((info) => (info as { key?: unknown } | null)?.key)
        .filter((key) => typeof key === 'string');
      if (damaged.length) console.log('Dropped kept answers whose details could not be read', damaged.length);
      const dropped = overLimits([...index.values()], this.limits);
      dropped.forEach((key) => index.delete(key));
      await this.store.remove([...damaged, ...dropped]);
      return index;
    })();
    // A store that failed to list is asked again next time rather than taken as empty for the run.
    this.index.catch(() => (this.index = undefined));
    return this.index;
  }
}
