// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdSplash, releaseSplash, SPLASH_FADE_MS } from "./splash";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe("web splash", () => {
  it("stays while held, fades on release and is removed once the fade is over", () => {
    holdSplash();
    vi.advanceTimersByTime(10_000);
    expect(document.getElementById("splash")?.classList.contains("released")).toBe(false);
    releaseSplash();
    expect(document.getElementById("splash")?.classList.contains("released")).toBe(true);
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(document.getElementById("splash")).toBeNull();
  });

  it("is harmless to release twice, during the fade and after it, or with no splash at all", () => {
    releaseSplash();
    releaseSplash();
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(() => releaseSplash()).not.toThrow();
    document.body.innerHTML = "";
    expect(() => {
      holdSplash();
      releaseSplash();
    }).not.toThrow();
  });
});
