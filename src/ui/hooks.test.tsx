// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";
import { useWatch, useWatchValue } from "./hooks";

class Counter extends ChangeNotifier {
  items: number[] = [1];
  other = 0;
  add(n: number) {
    this.items = [...this.items, n];
    this.notifyListeners();
  }
  clear() {
    this.items = [];
    this.notifyListeners();
  }
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("skips a listener that an earlier listener removed in the same announcement", () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    let removeSecond = () => {};
    n.addListener(() => removeSecond());
    removeSecond = n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });

  it("announces nothing after dispose", () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.dispose();
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});

type Renders = () => void;

function Length({ counter, renders }: { counter: Counter; renders: Renders }) {
  const length = useWatchValue(counter, (c) => c.items.length);
  renders();
  return <span>{length}</span>;
}

function Item({ counter, index }: { counter: Counter; index: number }) {
  const value = useWatchValue(counter, (c) => c.items[index]);
  return <li>{value.toFixed(0)}</li>;
}

function List({ counter }: { counter: Counter }) {
  useWatch(counter);
  return (
    <ul>
      {counter.items.map((item, i) => (
        <Item key={item} counter={counter} index={i} />
      ))}
    </ul>
  );
}

function FrameWatcher({ counter, renders }: { counter: Counter; renders: Renders }) {
  useWatch(counter, { perFrame: true });
  renders();
  return <span>{counter.items.length}</span>;
}

describe("watch hooks", () => {
  it("a watcher of one value is not redrawn when another value changes", () => {
    const counter = new Counter();
    const renders = vi.fn();
    render(<Length counter={counter} renders={renders} />);
    act(() => counter.bumpOther());
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => counter.add(2));
    expect(screen.getByText("2")).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it("a child whose data disappears during an update draws the new state, not a stale one", () => {
    const counter = new Counter();
    render(<List counter={counter} />);
    expect(() => act(() => counter.clear())).not.toThrow();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("coalesces chunk-rate announcements into one redraw per frame", async () => {
    const counter = new Counter();
    const renders = vi.fn();
    render(<FrameWatcher counter={counter} renders={renders} />);
    act(() => {
      for (let i = 0; i < 50; i++) counter.add(i + 2);
    });
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText("51")).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(2);
    expect(counter.version).toBe(50);
  });
});
