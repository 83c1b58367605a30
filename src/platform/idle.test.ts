import { afterEach, describe, expect, it, vi } from "vitest";
import { runInIdleTime } from "./idle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Runs work of `totalSteps` steps, each taking `stepMs[k]` ms (the last repeats) on a clock that
 * only steps move. Each idle callback offers `idleMs` (null: a callback the browser timed out).
 * Gives the number of steps of each task, tasks that follow in the same idle period joined by
 * "+" and idle periods apart: "11+11" is one idle period of two tasks.
 */
function tasks(idleMs: number | null, stepMs: number[], totalSteps: number): string {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  const idle: IdleRequestCallback[] = [];
  const plain: Array<() => void> = [];
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal("setTimeout", (callback: () => void) => plain.push(callback));
  let done = 0;
  const periods: number[][] = [];
  runInIdleTime(() => {
    now += stepMs[Math.min(done, stepMs.length - 1)];
    done++;
    const period = periods[periods.length - 1];
    period[period.length - 1]++;
    return done === totalSteps;
  });
  while (idle.length > 0) {
    const callback = idle.shift() as IdleRequestCallback;
    const end = now + (idleMs ?? 0);
    periods.push([0]);
    callback({ didTimeout: idleMs === null, timeRemaining: () => Math.max(0, end - now) });
    while (plain.length > 0) {
      periods[periods.length - 1].push(0);
      (plain.shift() as () => void)();
    }
  }
  return periods.map((period) => period.join("+")).join(" ");
}

describe("runInIdleTime", () => {
  it.each([
    // A long idle period is used in short tasks.
    { idleMs: 50, stepMs: [1], total: 60, expected: "11+11+11+11+5 11" },
    // Steps of 5 ms: a third would take a task past 12 ms.
    { idleMs: 50, stepMs: [5], total: 12, expected: "2+2+2+2+2 2" },
    // A short idle period ends the task before the step that would overrun it.
    { idleMs: 5.5, stepMs: [2], total: 6, expected: "2 2 2" },
    // A step longer than a task goes alone.
    { idleMs: 50, stepMs: [20], total: 4, expected: "1+1 1+1" },
    // A long step met late ends its task after it.
    { idleMs: 50, stepMs: [1, 1, 8, 1], total: 30, expected: "3+11+11+5" },
    // A callback the browser timed out runs one task.
    { idleMs: null, stepMs: [3], total: 8, expected: "4 4" },
  ])("idle $idleMs ms, steps of $stepMs ms: tasks $expected", ({ idleMs, stepMs, total, expected }) => {
    expect(tasks(idleMs, stepMs, total)).toBe(expected);
  });

  it("runs no step once cancelled", () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    const step = vi.fn(() => false);
    const cancel = runInIdleTime(step);
    cancel();
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
    expect(step).not.toHaveBeenCalled();
  });
});
