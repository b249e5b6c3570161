import { ApplicationRef, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterFirstPaint } from './after-first-paint';

/** A window whose frames and timers run only when the test says so. */
function steppedView() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const view = {
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(() => callback(0)),
    setTimeout: (callback: () => void) => timers.push(callback),
  } as unknown as Window;
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return { view, frame: () => run(frames), task: () => run(timers), pending: () => frames.length + timers.length };
}

describe('afterFirstPaint', () => {
  it('turns true only in a task after the frame that follows the first drawing', () => {
    const { view, frame, task } = steppedView();
    const drawn = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => afterFirstPaint(view));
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
    expect(pending()).toBe(1);
    task();
    expect(pending()).toBe(0);
  });
});
