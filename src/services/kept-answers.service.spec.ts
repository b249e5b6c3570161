/*
 * Tests the bounded store of kept answers: which are dropped when it fills up, what happens to
 * damaged ones, and how a failing device is survived. The fake store outlives the service within a
 * test, so building a second service over it plays a restart in which the index must be loaded
 * again. Receipt times are passed in explicitly, which makes the order of age independent of the
 * clock. The last block tests `overLimits` alone, as a plain function.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FakeKeptAnswerStore } from '../platform/fake-kept-answer-store';
import { KeptAnswerStore } from '../platform/kept-answer-store';
import { KEPT_ANSWER_LIMITS, KeptAnswerLimits, KeptAnswersService, overLimits } from './kept-answers.service';

const T0 = new Date(2026, 11, 22, 16, 5).getTime();
const MINUTE = 60_000;

describe('KeptAnswersService', () => {
  let store: FakeKeptAnswerStore;
  let log: MockInstance<typeof console.log>;

  /** A fresh service over the same store, as after a restart of the app. */
  function service(limits: KeptAnswerLimits): KeptAnswersService {
    // Resetting discards the earlier service along with its index in memory, so the next one knows
    // just what `store` holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptAnswerStore, useValue: store },
        { provide: KEPT_ANSWER_LIMITS, useValue: limits },
      ],
    });
    return TestBed.inject(KeptAnswersService);
  }

  // Results come back in the order of `keys`, with undefined for a key that has no usable answer.
  async function recallAll(kept: KeptAnswersService, keys: string[]): Promise<(unknown | undefined)[]> {
    return Promise.all(keys.map(async (key) => (await kept.recall(key))?.body));
  }

  beforeEach(() => {
    store = new FakeKeptAnswerStore();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  it('filled past its entry bound keeps the newest answers, also after a restart', async () => {
    const limits = { maxEntries: 5, maxTotalSize: 1_000_000, maxEntrySize: 100_000 };
    let kept = service(limits);
    const keys = Array.from({ length: 8 }, (_, i) => `/s/feed${i}/?s=App`);
    // Times rise by a minute per key, so feed0 is the oldest. With room for 5 of 8, feeds 0, 1 and
    // 2 are dropped.
    for (const [i, key] of keys.entries()) await kept.keep(key, [{ SUMMARY: `game ${i}` }], T0 + i * MINUTE);

    const expected = keys.map((_, i) => (i < 3 ? undefined : [{ SUMMARY: `game ${i}` }]));
    expect(await recallAll(kept, keys)).toEqual(expected);
    // Looks at the store itself, because an answer gone from the index alone would still take up
    // space on the device.
    expect([...store.texts.keys()].sort()).toEqual(keys.slice(3).sort());

    kept = service(limits);
    expect(await recallAll(kept, keys)).toEqual(expected);
  });

  it('filled past its size bound drops the oldest until the rest fits', async () => {
    const body = 'x'.repeat(100);
    // The size counted is that of the whole stored text, not of the body. The five keys are
    // equally long and so are their times, so this one size holds for each.
    const size = JSON.stringify({ key: '/a', receivedAt: T0, body }).length;
    // Three texts fit with 10 characters to spare. Keeping `/d` therefore pushes out `/a`, and
    // keeping `/e` pushes out `/b`.
    const kept = service({ maxEntries: 100, maxTotalSize: size * 3 + 10, maxEntrySize: size * 2 });
    for (const [i, key] of ['/a', '/b', '/c', '/d', '/e'].entries()) await kept.keep(key, body, T0 + i);
    expect(await recallAll(kept, ['/a', '/b', '/c', '/d', '/e'])).toEqual([undefined, undefined, body, body, body]);
    const total = [...store.info.values()].reduce((sum, info) => sum + info.size, 0);
    expect(total).toBeLessThanOrEqual(size * 3 + 10);
  });

  it('a newer answer replaces the kept one and counts as the newest', async () => {
    const kept = service({ maxEntries: 3, maxTotalSize: 1_000_000, maxEntrySize: 100_000 });
    await kept.keep('/a', 'first a', T0);
    await kept.keep('/b', 'b', T0 + 1);
    await kept.keep('/c', 'c', T0 + 2);
    // Keeping `/a` again moves it to the end of the index, giving b, c, a. When `/d` makes four,
    // `/b` is the oldest and goes.
    await kept.keep('/a', 'second a', T0 + 3);
    await kept.keep('/d', 'd', T0 + 4);
    expect(await recallAll(kept, ['/a', '/b', '/c', '/d'])).toEqual(['second a', undefined, 'c', 'd']);
    expect(await kept.recall('/a')).toEqual({ body: 'second a', receivedAt: T0 + 3 });
  });

  it('does not keep an answer above the entry bound, and drops nothing for it', async () => {
    const kept = service({ maxEntries: 10, maxTotalSize: 1000, maxEntrySize: 200 });
    await kept.keep('/small', 'ok', T0);
    // The stored text is over 500 characters against an entry bound of 200, so `keep` returns
    // before touching the index. Both texts together would fit the total of 1000, which leaves the
    // entry bound as the reason.
    await kept.keep('/huge', 'x'.repeat(500), T0 + 1);
    expect(await recallAll(kept, ['/small', '/huge'])).toEqual(['ok', undefined]);
  });

  it('keeps the answer as it was when received, not as its receiver changed it later', async () => {
    const kept = service({ maxEntries: 10, maxTotalSize: 100_000, maxEntrySize: 10_000 });
    const body = { sports: [{ name: 'Football', hide: false }] };
    // Not awaited on purpose: the body must be turned into text during the call itself, before the
    // queued store work runs, or the change on the next line would be kept too.
    const keeping = kept.keep('/sportTeams/App', body, T0);
    body.sports[0].hide = true;
    await keeping;
    expect((await kept.recall('/sportTeams/App'))?.body).toEqual({ sports: [{ name: 'Football', hide: false }] });
  });

  describe('a damaged kept answer is dropped, never handed out', () => {
    const KEY = '/viewalerts/App?v=';
    // Each row gets past the checks that catch the rows before it. The `#` text has the right
    // length but does not parse; the text of `/other` parses and has its size recorded to match,
    // so the key inside it is what gives it away. Unreadable details are caught earlier, when the
    // index is loaded.
    const damage: [string, (store: FakeKeptAnswerStore) => void][] = [
      ['text cut short', (s) => s.texts.set(KEY, s.texts.get(KEY)!.slice(0, 20))],
      ['text that is not JSON, of the recorded length', (s) => s.texts.set(KEY, '#'.repeat(s.info.get(KEY)!.size))],
      [
        'text of another request under this key',
        (s) => {
          const text = JSON.stringify({ key: '/other', receivedAt: T0, body: [{ title: 'Snow day' }] });
          s.texts.set(KEY, text);
          s.info.set(KEY, { key: KEY, receivedAt: T0, size: text.length });
        },
      ],
      ['text missing', (s) => s.texts.delete(KEY)],
      ['details unreadable', (s) => s.info.set(KEY, { key: KEY, receivedAt: 'yesterday', size: -1 } as never)],
    ];

    it.each(damage)('%s', async (_, spoil) => {
      const limits = { maxEntries: 10, maxTotalSize: 100_000, maxEntrySize: 10_000 };
      await service(limits).keep(KEY, [{ title: 'Snow day' }], T0);
      await service(limits).keep('/staff/school/App?v=', [{ name: 'Coach' }], T0);
      spoil(store);

      // A new service is needed because details are read from the store once per service; the
      // earlier ones would not see the damage done to them.
      const kept = service(limits);
      expect(await kept.recall(KEY)).toBeUndefined();
      // Both the text and its details must be gone, so the damaged entry does not come up again at
      // the next start.
      expect(store.texts.has(KEY) || store.info.has(KEY)).toBe(false);
      expect((await kept.recall('/staff/school/App?v='))?.body).toEqual([{ name: 'Coach' }]);
    });
  });

  it('a failing device store costs only the kept copies', async () => {
    const kept = service({ maxEntries: 10, maxTotalSize: 100_000, maxEntrySize: 10_000 });
    // Errors from the store are logged and replaced by undefined inside the service, so both
    // promises resolve.
    store.failing = true;
    await expect(kept.keep('/a', 'a', T0)).resolves.toBeUndefined();
    await expect(kept.recall('/a')).resolves.toBeUndefined();
    store.failing = false;
    // The earlier failures must neither block the queue nor leave a failed index behind; this call
    // loads the index anew.
    await kept.keep('/a', 'a again', T0 + 1);
    expect((await kept.recall('/a'))?.body).toBe('a again');
  });
});

describe('overLimits', () => {
  const info = (key: string, size: number) => ({ key, receivedAt: 0, size });
  // Reaching a bound exactly is allowed, as the first row shows. In the third, 105 is over 50;
  // dropping `a` leaves 55, still too much, and dropping `b` leaves 45, which fits.
  it.each([
    ['within both bounds', [info('a', 10), info('b', 10)], { maxEntries: 2, maxTotalSize: 20 }, []],
    ['one entry too many', [info('a', 1), info('b', 1), info('c', 1)], { maxEntries: 2, maxTotalSize: 100 }, ['a']],
    ['too large in total', [info('a', 50), info('b', 10), info('c', 45)], { maxEntries: 10, maxTotalSize: 50 }, ['a', 'b']],
    ['empty', [], { maxEntries: 0, maxTotalSize: 0 }, []],
  ])('%s', (_, oldestFirst, bounds, dropped) => {
    // `maxEntrySize` merely completes the type; `overLimits` does not read it.
    expect(overLimits(oldestFirst, { ...bounds, maxEntrySize: 100 })).toEqual(dropped);
  });
});
