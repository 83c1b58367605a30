import { afterEach, describe, expect, it, vi } from "vitest";
import { browserViewport } from "./viewport";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A window whose visual viewport counts how often it is read (each read lays the page out). */
function fakeWindow() {
  const size = { width: 390, height: 844, reads: 0 };
  const viewport = Object.assign(new EventTarget(), { scale: 1, offsetTop: 0 });
  for (const name of ["width", "height"] as const) {
    Object.defineProperty(viewport, name, {
      get: () => {
        size.reads++;
        return size[name];
      },
    });
  }
  const win = Object.assign(new EventTarget(), {
    visualViewport: viewport,
    innerWidth: 390,
    innerHeight: 844,
  });
  vi.stubGlobal("window", win);
  return { viewport, size };
}

describe("the visible viewport", () => {
  it("is measured once per event for all who listen, and read from that between events", () => {
    const { viewport, size } = fakeWindow();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = browserViewport.subscribe(first);
    const stopSecond = browserViewport.subscribe(second);
    size.height = 500; // the keyboard opens
    const before = size.reads;
    viewport.dispatchEvent(new Event("resize"));
    expect(size.reads - before).toBe(2); // width and height, once
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    const after = size.reads;
    expect(browserViewport.read()).toMatchObject({ height: 500, layoutHeight: 844 });
    expect(size.reads).toBe(after);

    stopFirst();
    stopSecond();
    viewport.dispatchEvent(new Event("resize"));
    expect(first).toHaveBeenCalledTimes(1);
    // With nobody listening, a read measures anew.
    size.height = 844;
    expect(browserViewport.read()).toMatchObject({ height: 844 });
  });
});
