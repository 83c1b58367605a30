import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageQueue, messageText } from "./Messages";

const shown = (queue: MessageQueue) => queue.current.map(messageText);

describe("MessageQueue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows every message in turn, each for its full time", () => {
    const queue = new MessageQueue();
    for (const name of ["A", "B", "C"]) queue.show(`Failed to download ${name}`, 4000);
    const seen: string[][] = [];
    for (let t = 0; t < 13000; t += 1000) {
      seen.push(shown(queue));
      vi.advanceTimersByTime(1000);
    }
    const run = (text: string) => seen.filter((s) => s.join() === text).length;
    expect(seen[0]).toEqual(["Failed to download A"]);
    expect([run("Failed to download A"), run("Failed to download B"), run("Failed to download C")]).toEqual([
      4, 4, 4,
    ]);
    expect(seen.at(-1)).toEqual([]);
  });

  it("merges a repeat of the message on screen into it, with a count and its time again", () => {
    const queue = new MessageQueue();
    queue.show("Failed to download A", 4000);
    vi.advanceTimersByTime(3000);
    queue.show("Failed to download A", 4000);
    expect(shown(queue)).toEqual(["Failed to download A (×2)"]);
    vi.advanceTimersByTime(3000);
    expect(shown(queue)).toEqual(["Failed to download A (×2)"]);
    vi.advanceTimersByTime(1000);
    expect(shown(queue)).toEqual([]);
  });

  it("merges repeats that wait, and keeps apart messages that differ", () => {
    const queue = new MessageQueue();
    for (const text of ["A", "B", "B", "A"]) queue.show(text, 1000);
    const seen: string[] = [];
    while (queue.current.length > 0) {
      seen.push(...shown(queue));
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual(["A", "B (×2)", "A"]);
  });

  it("goes on with the next message when the one on screen is hidden early", () => {
    const queue = new MessageQueue();
    queue.show("A", 4000);
    queue.show("B", 4000);
    queue.hide(queue.current[0].id);
    expect(shown(queue)).toEqual(["B"]);
    vi.advanceTimersByTime(3999);
    expect(shown(queue)).toEqual(["B"]);
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toEqual([]);
  });
});
