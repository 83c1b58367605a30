// @vitest-environment jsdom
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdSplash, releaseSplash, SPLASH_FADE_MS, showSplashProgress } from "./splash";

const nativeSplash = vi.hoisted(() => ({ show: vi.fn(async () => {}), hide: vi.fn(async () => {}) }));
vi.mock("@capacitor/splash-screen", async () => {
  const { fakeBridgePlugin } = await import("./fakeBridgePlugin");
  return { SplashScreen: fakeBridgePlugin(nativeSplash) };
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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

describe("the splash's download bar", () => {
  const bar = () => document.getElementById("splash-progress") as HTMLElement;
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="splash"><div id="splash-progress" role="progressbar" hidden><div></div></div></div>';
  });

  it("shows bytes received of the total, drawn once a frame with the latest figures", () => {
    showSplashProgress(0, null);
    showSplashProgress(250, 1000);
    expect(bar().hidden).toBe(true); // not before the frame
    vi.advanceTimersByTime(20);
    expect(bar().hidden).toBe(false);
    expect(bar().classList.contains("indeterminate")).toBe(false);
    expect(bar().getAttribute("aria-valuenow")).toBe("25");
    expect(bar().style.getPropertyValue("--progress")).toBe("0.25");
    showSplashProgress(1000, 1000);
    vi.advanceTimersByTime(20);
    expect(bar().getAttribute("aria-valuenow")).toBe("100");
  });

  it.each<[string, number | null]>([
    ["unknown", null],
    ["zero", 0],
  ])("moves without a value when the total is %s", (_, total) => {
    showSplashProgress(300, total);
    vi.advanceTimersByTime(20);
    expect(bar().hidden).toBe(false);
    expect(bar().classList.contains("indeterminate")).toBe(true);
    expect(bar().hasAttribute("aria-valuenow")).toBe(false);
  });
});

describe("in the native shells", () => {
  it("holds and releases the native splash", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    holdSplash();
    await vi.waitFor(() => expect(nativeSplash.show).toHaveBeenCalledWith({ autoHide: false }));
    releaseSplash();
    await vi.waitFor(() => expect(nativeSplash.hide).toHaveBeenCalledTimes(1));
  });

  it("releasing takes the page's own splash away too, so it never covers the app", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    releaseSplash();
    expect(document.getElementById("splash")).toBeNull();
  });
});
