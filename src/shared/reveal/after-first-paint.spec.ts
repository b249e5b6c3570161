/*
 * Drives the three paint helpers by hand to check the order of drawing, frame and task. A stepped
 * window queues frame callbacks and timers, and `ApplicationRef.tick()` does Angular's drawing, so
 * the assertions between two steps show that the signal has not turned early. Passing null takes
 * the branch without frames, where the result comes with the drawing itself. The wait limit of
 * `afterShown` runs on the global timer instead, so that test fakes the clock as well.
 */
import { ApplicationRef, EnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NO_FRAME_MS, afterFirstPaint, afterPaintOf, afterShown } from './after-first-paint';

/** A window whose frames and timers run only when the test says so. */
function steppedView() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const view = {
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(() => callback(0)),
    setTimeout: (callback: () => void) => timers.push(callback),
  } as unknown as Window;
  // `splice(0)` empties the queue before its callbacks run, so a callback that queues more work
  // leaves it for the next call.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return { view, frame: () => run(frames), task: () => run(timers), pending: () => frames.length + timers.length };
}

describe('afterFirstPaint', () => {
  it('turns true only in a task after the frame that follows the first drawing', () => {
    const { view, frame, task } = steppedView();
    const drawn = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterFirstPaint(view));
    // Nothing has been queued before the first tick, so these two steps must have no effect.
    task();
    frame();
    expect(drawn()).toBe(false);
    TestBed.inject(ApplicationRef).tick();
    expect(drawn()).toBe(false);
    task();
    expect(drawn()).toBe(false);
    frame();
    expect(drawn()).toBe(false);
    task();
    expect(drawn()).toBe(true);
  });

  it('is true at once after the first drawing where there are no frames', () => {
    const drawn = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterFirstPaint(null));
    expect(drawn()).toBe(false);
    TestBed.inject(ApplicationRef).tick();
    expect(drawn()).toBe(true);
  });

  it('asks for one frame and one task, whatever is drawn afterwards', () => {
    const { view, frame, task, pending } = steppedView();
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterFirstPaint(view));
    const app = TestBed.inject(ApplicationRef);
    app.tick();
    app.tick();
    expect(pending()).toBe(1);
    frame();
    app.tick();
    // The frame's callback has run and queued its timer, so the one pending entry is now the task;
    // the extra ticks added none.
    expect(pending()).toBe(1);
    task();
    expect(pending()).toBe(0);
  });
});

describe('afterPaintOf', () => {
  it('turns true in a task after the frame that follows the condition holding, and stays true', () => {
    const { view, frame, task, pending } = steppedView();
    const shown = signal(false);
    const later = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterPaintOf(shown, view));
    const app = TestBed.inject(ApplicationRef);
    app.tick();
    expect(pending()).toBe(0);
    shown.set(true);
    app.tick();
    task();
    expect(later()).toBe(false);
    frame();
    expect(later()).toBe(false);
    task();
    expect(later()).toBe(true);
    // The effect destroyed itself when the condition first held, so switching it off and on again
    // queues no second frame.
    shown.set(false);
    app.tick();
    shown.set(true);
    app.tick();
    expect([later(), pending()]).toEqual([true, 0]);
  });

  it('is true right after the condition holds where there are no frames', () => {
    const shown = signal(true);
    const later = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterPaintOf(shown, null));
    TestBed.inject(ApplicationRef).tick();
    expect(later()).toBe(true);
  });
});

describe('afterShown', () => {
  it('runs the work once, in a task after the next frame, or after a while when no frame comes', () => {
    vi.useFakeTimers();
    try {
      const { view, frame, task } = steppedView();
      const work = vi.fn();
      afterShown(work, view);
      expect(work).not.toHaveBeenCalled();
      frame();
      task();
      expect(work).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2 * NO_FRAME_MS);
      expect(work).toHaveBeenCalledTimes(1);

      const late = vi.fn();
      afterShown(late, view);
      // No frame is run here, so the fallback calls the work at 1000 ms; the frame and task that
      // come late then meet the `done` flag.
      vi.advanceTimersByTime(NO_FRAME_MS);
      expect(late).toHaveBeenCalledTimes(1);
      frame();
      task();
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
