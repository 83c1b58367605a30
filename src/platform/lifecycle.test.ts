// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type LifecycleState, webLifecycle } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageEvent(type: "pagehide" | "pageshow", persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

describe("webLifecycle", () => {
  it("turns the page's visibility and its leaving and return into notifications", () => {
    const seen: LifecycleState[] = [];
    const stop = webLifecycle.subscribe((state) => seen.push(state));
    setVisibility("hidden");
    setVisibility("visible");
    pageEvent("pagehide", true);
    pageEvent("pageshow", true);
    pageEvent("pageshow", false); // a first load, not a return
    expect(seen).toEqual(["hidden", "resumed", "paused", "resumed"]);

    stop();
    setVisibility("hidden");
    pageEvent("pagehide", false);
    expect(seen).toHaveLength(4);
  });
});
