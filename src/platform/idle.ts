// Idle time: long work cut into short steps, run while the page has nothing else to do.

/** Longest run of steps in one go where the browser cannot say how long it stays idle. */
const SLICE_MS = 8;

/**
 * Runs `step` again and again in idle time until it returns true (done). Each step must be short
 * (a millisecond or so): input and painting wait for the step under way. Returns a cancel.
 */
export function runInIdleTime(step: () => boolean): () => void {
  let cancelled = false;
  const hasIdle = typeof requestIdleCallback === "function";
  const schedule = () => {
    if (hasIdle) requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(() => run(null), 0);
  };
  const run = (deadline: IdleDeadline | null) => {
    if (cancelled) return;
    const until = performance.now() + SLICE_MS;
    for (;;) {
      if (step()) return;
      const left =
        deadline === null || deadline.didTimeout ? until - performance.now() : deadline.timeRemaining();
      if (left <= 1) break;
    }
    schedule();
  };
  schedule();
  return () => {
    cancelled = true;
  };
}
