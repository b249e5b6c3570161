/*
 * Checks on a fake clock that the start-up gate completes at 3000 ms whether the configuration
 * fetch answers, hangs or fails. Each case hands `settlesAt` a function that deals with the
 * pending request; the helper then moves the clock to 2999 ms and on to 3000 ms, and returns the
 * time noted at completion. The fake timers must be in place before `Init` runs, because it sets
 * its timer right then.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpServiceTests } from '../services/testing';
import { AppInitService } from './app-init.service';

function setUp() {
  const http = setUpServiceTests();
  return { gate: TestBed.inject(AppInitService), http };
}

describe('AppInitService.Init', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function settlesAt(answer: (http: HttpTestingController) => void): Promise<number | undefined> {
    const { gate, http } = setUp();
    let doneAt: number | undefined;
    const start = Date.now();
    void gate.Init().then(() => (doneAt = Date.now() - start));
    answer(http);
    // The async form also lets promise callbacks run, so the `then` that sets `doneAt` has its
    // turn before the check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(doneAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    return doneAt;
  }

  it.each([
    ['answers at once', (http: HttpTestingController) => http.expectOne(() => true).flush({})],
    ['never answers', (http: HttpTestingController) => http.expectOne(() => true)],
    ['fails', (http: HttpTestingController) => http.expectOne(() => true).error(new ProgressEvent('error'))],
  ])('completes after exactly 3000 ms when the fetch %s', async (_name, answer) => {
    expect(await settlesAt(answer)).toBe(3000);
    expect(console.log).toHaveBeenCalledWith('AppInitService.init() called');
    expect(console.log).toHaveBeenCalledWith('AppInitService Finished');
  });
});
