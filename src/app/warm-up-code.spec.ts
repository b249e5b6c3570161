/*
 * Checks that the warm-up run stays silent and fetches nothing on three awkward dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpFirstAnswers } from './warm-up-code';

describe('warmUpFirstAnswers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs on any day without a word in the log and without asking for anything', () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const fetch = vi.spyOn(globalThis, 'fetch');
    // Months count from zero: the last minute of 2026, the last day of February 2027, and 14 March
    // at 2:30, an hour US clocks skip that night.
    for (const day of [new Date(2026, 11, 31, 23, 59), new Date(2027, 1, 28, 0, 0), new Date(2027, 2, 14, 2, 30)]) {
      expect(() => warmUpFirstAnswers(day)).not.toThrow();
    }
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
