/**
 * Runs `callback` once the browser has painted the frame being built now: the next animation frame
 * comes just before that paint, and a task queued from it runs just after. A page in the background
 * gets no animation frames, so there the callback waits for a plain timer.
 */
export function afterFirstPaint(callback: () => void, view: Window = window): void {
  if (view.document.visibilityState === 'hidden') view.setTimeout(callback, 0);
  else view.requestAnimationFrame(() => view.setTimeout(callback, 0));
}
