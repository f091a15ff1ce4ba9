// Work that can wait for the browser to be idle (and waits at most a second for it).
const IDLE_TIMEOUT_MS = 1000;

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
  } else setTimeout(fn, 200);
}
