// The hardware back button and app links through the shells' app plugin.
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { onAppLinkOpened } from "./appLinks";
import { exitApp, onHardwareBack } from "./backButton";

type Listener = (event: { url?: string }) => void;

const nativeApp = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  addListener: vi.fn(async (name: string, listener: Listener) => {
    nativeApp.listeners.set(name, listener);
    return { remove: async () => void nativeApp.removed.push(name) };
  }),
  getLaunchUrl: vi.fn(async () => ({ url: "https://brisolo.example/?challenge=launch" })),
  exitApp: vi.fn(async () => {}),
}));
vi.mock("@capacitor/app", async () => {
  const { fakeBridgePlugin } = await import("./fakeBridgePlugin");
  return { App: fakeBridgePlugin(nativeApp) };
});

beforeEach(() => {
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  nativeApp.listeners.clear();
  nativeApp.removed.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

it("hands each press of the back button to the handler, closes the app, and removes the handler", async () => {
  const presses = vi.fn();
  const stop = onHardwareBack(presses);
  await vi.waitFor(() => expect(nativeApp.listeners.has("backButton")).toBe(true));
  nativeApp.listeners.get("backButton")?.({});
  expect(presses).toHaveBeenCalledTimes(1);
  exitApp();
  await vi.waitFor(() => expect(nativeApp.exitApp).toHaveBeenCalledTimes(1));
  stop();
  await vi.waitFor(() => expect(nativeApp.removed).toEqual(["backButton"]));
});

it("hands over the launch link and each link opened later", async () => {
  const links: string[] = [];
  const stop = onAppLinkOpened((url) => links.push(url));
  await vi.waitFor(() => expect(nativeApp.listeners.has("appUrlOpen")).toBe(true));
  nativeApp.listeners.get("appUrlOpen")?.({ url: "https://brisolo.example/?challenge=later" });
  await vi.waitFor(() =>
    expect(links).toEqual([
      "https://brisolo.example/?challenge=launch",
      "https://brisolo.example/?challenge=later",
    ]),
  );
  stop();
  await vi.waitFor(() => expect(nativeApp.removed).toEqual(["appUrlOpen"]));
});
