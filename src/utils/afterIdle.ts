// A busy device may never be idle: the work goes ahead after this long all the same.
const IDLE_LIMIT_MS = 3000;

/**
 * Runs `work` once the device has a moment with nothing else to do (at once after this turn
 * where that cannot be told); the returned function calls it off.
 */
export function afterIdle(work: () => void): () => void {
  const { requestIdleCallback: whenIdle, cancelIdleCallback } = globalThis;
  if (typeof whenIdle === 'function') {
    const id = whenIdle(() => work(), { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
