import { Signal, afterNextRender, effect, signal } from '@angular/core';

type FrameView = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> | null;

/** Calls `done` in a task that follows the next frame's paint (at once where there are no frames). */
function afterNextPaint(view: FrameView, done: () => void): void {
  // A frame callback runs just before the frame is painted; the timer's task follows the paint.
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => void view.setTimeout(done));
  else done();
}

/**
 * Becomes true in a task of its own once the view that calls it has been drawn and the frame
 * holding it painted. The first screen uses it to build its own parts after the tab set's frame:
 * created in the tab set's task, they would hold back the tab bar's first paint. Call it in an
 * injection context (a constructor or a field).
 */
export function afterFirstPaint(view: FrameView = globalThis.window ?? null): Signal<boolean> {
  const painted = signal(false);
  afterNextRender(() => afterNextPaint(view, () => painted.set(true)));
  return painted.asReadonly();
}

/**
 * Becomes true in a task of its own after the frame in which `condition` first held has been
 * painted, and stays true. A screen builds a long part (a list's first rows) with it one task after
 * the parts above it, so that neither build is one long task. Call it in an injection context.
 */
export function afterPaintOf(condition: () => boolean, view: FrameView = globalThis.window ?? null): Signal<boolean> {
  const painted = signal(false);
  const watch = effect(() => {
    if (!condition()) return;
    watch.destroy();
    afterNextPaint(view, () => painted.set(true));
  });
  return painted.asReadonly();
}

/** How long `afterShown` waits for a frame at most: a document in the background paints none. */
export const NO_FRAME_MS = 1000;

/**
 * Runs `work` in a task of its own once the frame that shows the entered screen has been painted,
 * so that a tab switch shows the screen before its entry (record read, requests, their log lines)
 * runs; the entry's own order is unchanged. A document that paints no frame (in the background)
 * runs it after `NO_FRAME_MS` all the same.
 */
export function afterShown(work: () => void, view: FrameView = globalThis.window ?? null): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(once, NO_FRAME_MS);
  afterNextPaint(view, once);
}
