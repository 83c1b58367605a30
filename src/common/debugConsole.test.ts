import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLine } from "./debugConsole";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("debugLine", () => {
  it("writes every line in order after the current task, and again for lines that come later", () => {
    vi.useFakeTimers();
    const written = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLine("Setanswer complete");
    debugLine("Checkanswer complete");
    expect(written).not.toHaveBeenCalled();
    vi.runAllTimers();
    debugLine("Timeup complete");
    vi.runAllTimers();
    expect(written.mock.calls).toEqual([
      ["Setanswer complete"],
      ["Checkanswer complete"],
      ["Timeup complete"],
    ]);
  });
});
