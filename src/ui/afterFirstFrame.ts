/** After the first frame, the browser's idle time and this long: the worker may be typing. */
const SETTLE_MS = 300;

/**
 * Runs `run` once the first screen stands: after the next frame is drawn, in the browser's idle
 * time, and a moment later, so that what it fetches is not in the way of the first screen.
 * Gives a function that cancels it.
 */
export function afterFirstFrame(run: () => void, settleMs: number = SETTLE_MS): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(run, settleMs);
  };
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(later);
    else later();
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
