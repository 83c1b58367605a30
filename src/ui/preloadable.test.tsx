// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadable } from "./preloadable";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const shown = () => (
  <Suspense fallback={<p>waiting</p>}>
    <Screen name="Ann" />
  </Suspense>
);
let Screen: ComponentType<{ name: string }>;

afterEach(cleanup);

describe("preloadable", () => {
  it("draws a preloaded screen in the first render, with no fallback, loading its code once", async () => {
    const load = vi.fn(async () => Greeting);
    const screenOf = preloadable(load);
    Screen = screenOf.Component;
    await screenOf.preload();
    await screenOf.preload();
    render(shown());
    expect(screen.getByText("Hello Ann")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("suspends until the code arrives when drawn before it is loaded", async () => {
    let arrive: (c: typeof Greeting) => void = () => {};
    const screenOf = preloadable(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    Screen = screenOf.Component;
    render(shown());
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText("Hello Ann")).toBeTruthy();
  });

  it("tries a failed load again on the next preload", async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Greeting);
    const screenOf = preloadable(load);
    Screen = screenOf.Component;
    await screenOf.preload();
    await screenOf.preload();
    render(shown());
    expect(screen.getByText("Hello Ann")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
