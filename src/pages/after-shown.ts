/**
 * Runs `work` in a task of its own once the frame that shows the entered screen has been painted,
 * so that a tab switch shows the screen before its entry (record read, requests, their log lines)
 * runs; the entry's own order is unchanged. A document that paints no frame (in the background)
 * runs it after a short while all the same.
 */
export function afterShown(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  // A task posted from the frame's callback runs after that frame's paint.
  const fallback = setTimeout(once, 250);
  requestAnimationFrame(() => setTimeout(once));
}
