import { Signal, afterNextRender, signal } from '@angular/core';

/**
 * Becomes true in a task of its own once the view that calls it has been drawn and the frame
 * holding it painted. The first screen uses it to build its own parts after the tab set's frame:
 * created in the tab set's task, they would hold back the tab bar's first paint. Call it in an
 * injection context (a constructor or a field).
 */
export function afterFirstPaint(
  view: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> | null = globalThis.window ?? null,
): Signal<boolean> {
  const painted = signal(false);
  afterNextRender(() => {
    const later = (): void => void view?.setTimeout(() => painted.set(true));
    // A frame callback runs just before the frame is painted; the timer's task follows the paint.
    if (view?.requestAnimationFrame) view.requestAnimationFrame(later);
    else painted.set(true);
  });
  return painted.asReadonly();
}
