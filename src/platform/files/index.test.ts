import { afterEach, describe, expect, it, vi } from "vitest";
import { openFileStore, startOpeningFileStore } from "./index";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("openFileStore in a browser", () => {
  it.each([
    ["offers no private file system", {}],
    [
      "refuses it (a private window)",
      { storage: { getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")) } },
    ],
  ])("fails with the start-up message when the browser %s", async (_, navigatorStub) => {
    vi.stubGlobal("navigator", navigatorStub);
    await expect(openFileStore()).rejects.toThrow(
      "No songs folder: this browser offers no private file storage",
    );
  });
});

describe("an opening started ahead of start-up", () => {
  it("is taken over by the next openFileStore, with its failure, and the one after opens anew", async () => {
    const getDirectory = vi.fn(() => Promise.reject(new DOMException("denied", "SecurityError")));
    vi.stubGlobal("navigator", { storage: { getDirectory } });
    startOpeningFileStore();
    startOpeningFileStore(); // a second start while one is under way changes nothing
    expect(getDirectory).toHaveBeenCalledTimes(1);
    await expect(openFileStore()).rejects.toThrow("No songs folder");
    expect(getDirectory).toHaveBeenCalledTimes(1);
    await expect(openFileStore()).rejects.toThrow("No songs folder");
    expect(getDirectory).toHaveBeenCalledTimes(2);
  });
});
