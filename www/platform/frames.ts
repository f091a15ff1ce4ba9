// When the browser has drawn what was just changed.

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
