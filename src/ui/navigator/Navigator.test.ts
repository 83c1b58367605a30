import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./Navigator";

const routes = { "/": () => null, "/lobby": () => null, "/quiz": () => null, "/result": () => null };
const paths = (nav: Navigator) => nav.layers.map((l) => (l.kind === "screen" ? l.path : "dialog"));

describe("Navigator", () => {
  it("pushes, pops and replaces the whole stack", () => {
    const nav = new Navigator(routes);
    nav.push("/lobby");
    nav.push("/quiz");
    expect(paths(nav)).toEqual(["/", "/lobby", "/quiz"]);
    nav.pop();
    expect(paths(nav)).toEqual(["/", "/lobby"]);
    nav.push("/quiz");
    nav.go("/result");
    expect(paths(nav)).toEqual(["/result"]);
  });

  it("shows a screen drawn ahead at its push, and drops it at any other change", () => {
    const nav = new Navigator(routes);
    const dropped = vi.fn();
    nav.onPreparedDropped(dropped);
    nav.prepare("/lobby");
    const ahead = nav.prepared;
    expect(ahead?.path).toBe("/lobby");
    expect(paths(nav)).toEqual(["/"]);
    nav.push("/lobby");
    expect(nav.topScreen).toBe(ahead);
    expect(nav.prepared).toBeNull();
    expect(dropped).not.toHaveBeenCalled();

    // Drawn ahead for a push without payload only; any other step drops it unseen.
    nav.go("/");
    for (const step of [
      () => nav.push("/quiz"),
      () => nav.push("/lobby", { songs: [] }),
      () => nav.go("/"),
    ]) {
      nav.prepare("/lobby");
      const unused = nav.prepared;
      step();
      expect(nav.prepared).toBeNull();
      expect(nav.layers).not.toContain(unused);
      expect(dropped).toHaveBeenLastCalledWith(unused?.id);
    }
    expect(dropped).toHaveBeenCalledTimes(3);
  });

  it("never pops the last screen and tells the platform so", () => {
    const nav = new Navigator(routes);
    nav.pop();
    expect(paths(nav)).toEqual(["/"]);
    expect(nav.back()).toBe(false);
  });

  it("hands the payload over as the same object", () => {
    const nav = new Navigator(routes);
    const payload = { songs: [{}], isEndless: true };
    nav.push("/quiz", payload);
    expect(nav.topScreen.payload).toBe(payload);
    const quiz = {};
    nav.go("/result", quiz);
    expect(nav.topScreen.payload).toBe(quiz);
  });

  it("lets a guarded screen take the back request", () => {
    const nav = new Navigator(routes);
    nav.push("/quiz");
    const guard = vi.fn(() => {
      nav.go("/result");
      return true;
    });
    nav.setGuard(nav.topScreen.id, guard);
    expect(nav.back()).toBe(true);
    expect(guard).toHaveBeenCalledOnce();
    expect(paths(nav)).toEqual(["/result"]);
  });

  it("takes the back on a lone screen only while that screen guards it, and says when that changes", () => {
    const nav = new Navigator(routes);
    expect(nav.takesBack).toBe(false);
    nav.go("/lobby");
    const listener = vi.fn();
    nav.addListener(listener);
    nav.setGuard(nav.topScreen.id, () => true);
    expect(nav.takesBack).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    // A second guard for the same screen changes nothing the history mirrors.
    nav.setGuard(nav.topScreen.id, () => true);
    expect(listener).toHaveBeenCalledOnce();
    nav.go("/result");
    expect(nav.takesBack).toBe(false);
  });

  it("stacks dialogs as layers that back and pop close first", async () => {
    const nav = new Navigator(routes);
    nav.push("/lobby");
    const closed = nav.showDialog(() => null);
    expect(paths(nav)).toEqual(["/", "/lobby", "dialog"]);
    expect(nav.back()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(paths(nav)).toEqual(["/", "/lobby"]);
  });

  it("keeps a non-dismissible dialog on a back request and resolves it with its result", async () => {
    const nav = new Navigator(routes);
    const dialog = nav.showDialog<string>(() => null, { dismissible: false });
    nav.back();
    expect(paths(nav)).toEqual(["/", "dialog"]);
    nav.remove(dialog.id, "done");
    await expect(dialog).resolves.toBe("done");
  });

  it("removing a dialog that is no longer on top leaves the newer layers", () => {
    const nav = new Navigator(routes);
    const loading = nav.showDialog(() => null);
    nav.push("/quiz");
    nav.remove(loading.id);
    expect(paths(nav)).toEqual(["/", "/quiz"]);
  });

  it("go settles dialogs that were open", async () => {
    const nav = new Navigator(routes);
    const dialog = nav.showDialog(() => null);
    nav.go("/result");
    await expect(dialog).resolves.toBeUndefined();
  });

  it("announces one change per operation", () => {
    const nav = new Navigator(routes);
    const listener = vi.fn();
    nav.addListener(listener);
    nav.push("/lobby");
    nav.go("/");
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("refuses an unknown route", () => {
    expect(() => new Navigator(routes).push("/nowhere")).toThrow("No route /nowhere");
  });
});
