// Lets the browser paint what was just rendered before a long piece of work holds the thread.

/** A hidden page paints no frames; the work must not wait for one forever. */
const LONGEST_WAIT_MS = 250;

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "user-blocking" }): Promise<unknown>;
}

/**
 * Queues `run` as a task that goes before timers and further frames where the browser lets us
 * say so: right after a tap, a plain timer waits behind every frame the page asks for.
 */
function promptTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    void scheduler.postTask(run, { priority: "user-blocking" }).catch(() => {});
  } else {
    setTimeout(run, 0);
  }
}

/**
 * Resolves after the next frame has been painted: work done in the same task as a state change
 * would otherwise run before that state ever reaches the screen.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, LONGEST_WAIT_MS);
    // Frame callbacks run just before the paint; a task queued from one runs after it.
    requestAnimationFrame(() => promptTask(finish));
  });
}
