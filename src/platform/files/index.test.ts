import { afterEach, describe, expect, it, vi } from "vitest";
import { openFileStore } from "./index";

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
