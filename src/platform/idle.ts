// Idle time: long work cut into short steps, run while the page has nothing else to do.

/**
 * Longest run of steps in one task: a tap that comes meanwhile waits for the run under way. The
 * browser may offer up to 50 ms of idle time at once, and a task that long is one a tap feels.
 */
const SLICE_MS = 12;

/**
 * Runs `step` again and again in idle time until it returns true (done). Each step must be short
 * (a few milliseconds on a slow phone): input and painting wait for the step under way.
 *
 * Steps run in tasks of at most `SLICE_MS`: a task stops before a step that would take it past
 * that or past the browser's idle deadline, judging each step to last as long as the longest of
 * that task so far. While the idle period lasts, the next task follows as a plain task, so that
 * input and frames can come between two; a callback asked for anew would wait for the next idle
 * period, and most of this one would go unused. Returns a cancel.
 */
export function runInIdleTime(step: () => boolean): () => void {
  let cancelled = false;
  const hasIdle = typeof requestIdleCallback === "function";
  const next = continuation(() => run(period));
  let period: IdleDeadline | null = null;
  const schedule = () => {
    if (hasIdle) requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(() => run(null), 0);
  };
  const run = (deadline: IdleDeadline | null) => {
    if (cancelled) return;
    const until = performance.now() + SLICE_MS;
    const idle = deadline !== null && !deadline.didTimeout;
    let longest = 0;
    for (;;) {
      const before = performance.now();
      if (step()) return;
      const after = performance.now();
      longest = Math.max(longest, after - before);
      const left = idle ? Math.min(until - after, deadline.timeRemaining()) : until - after;
      if (left < longest || left <= 1) break;
    }
    if (idle && deadline.timeRemaining() > Math.max(longest, 1)) {
      period = deadline;
      next();
    } else {
      schedule();
    }
  };
  schedule();
  return () => {
    cancelled = true;
  };
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "background" }): Promise<unknown>;
}

/** Runs `task` as a task of its own, behind input and frames where the browser lets us say so. */
function continuation(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    const post = scheduler.postTask.bind(scheduler);
    return () => void post(task, { priority: "background" }).catch(() => {});
  }
  return () => setTimeout(task, 0);
}
