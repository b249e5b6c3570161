/*
 * Drives RevealTogether on fake timers to pin when content appears: once the answers settle, or at
 * the 1500 ms limit.
 */
import { RevealTogether } from './reveal-together';

describe('RevealTogether', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const never = new Promise<never>(() => undefined);

  // The answers are built by functions so that the rejected promise is created inside its own
  // test.
  it.each([
    ['every answer arrives', () => [Promise.resolve(1), Promise.resolve(2)], 0],
    ['an answer fails', () => [Promise.resolve(1), Promise.reject(new Error('offline'))], 0],
    ['there is nothing to wait for', () => [], 0],
    ['an answer never comes', () => [Promise.resolve(1), never], 1500],
  ])('shows the content when %s', async (_name, answers, at) => {
    const reveal = new RevealTogether();
    reveal.after(answers());
    // Advancing by 0 lets settled promises run their callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(reveal.shown()).toBe(at === 0);
    // This stops 1 ms short of the limit; the next step reaches it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(reveal.shown()).toBe(at === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reveal.shown()).toBe(true);
  });

  it('waits for the slowest answer, and stays shown on later entries', async () => {
    const reveal = new RevealTogether();
    let answer!: () => void;
    reveal.after([Promise.resolve(), new Promise<void>((done) => (answer = done))]);
    await vi.advanceTimersByTimeAsync(800);
    expect(reveal.shown()).toBe(false);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(reveal.shown()).toBe(true);
    // Already shown, so after() returns before starting a timer.
    reveal.after([never]);
    await vi.advanceTimersByTimeAsync(0);
    expect(reveal.shown()).toBe(true);
  });
});
