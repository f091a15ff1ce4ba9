// Times of the browser's own: when it has drawn what was just changed, when it is idle.

/**
 * Runs `fn` once the current changes are on the screen: work that can wait for the first
 * paint (focus, controls out of sight, a slider's measuring) then does not delay it.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Runs `fn` when the browser has nothing else to do (within a second at the latest). */
export function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 200);
}
