// The part of the screen the player can see: the visual viewport, which the on-screen keyboard
// shrinks (the layout viewport keeps its size on iOS and, by default, on Android Chrome).
import { useSyncExternalStore } from "react";

export interface ViewportMetrics {
  /** Size of the visible part of the page in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** How far the visible part is scrolled down within the layout viewport. */
  readonly offsetTop: number;
  /** Height of the layout viewport (the screen without the keyboard). */
  readonly layoutHeight: number;
}

export interface VisibleViewport {
  read(): ViewportMetrics;
  /** Calls `listener` when the metrics may have changed; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

let lastMetrics: ViewportMetrics | undefined;

/** Returns the previous object while nothing changed, so the hook's snapshot stays stable. */
function remember(next: ViewportMetrics): ViewportMetrics {
  const last = lastMetrics;
  if (
    last &&
    last.width === next.width &&
    last.height === next.height &&
    last.offsetTop === next.offsetTop &&
    last.layoutHeight === next.layoutHeight
  ) {
    return last;
  }
  lastMetrics = next;
  return next;
}

function measure(): ViewportMetrics {
  const vv = window.visualViewport;
  // Pinch zoom also shrinks the visual viewport; only an unzoomed one tells the keyboard's size.
  if (!vv || Math.abs(vv.scale - 1) > 0.01) {
    return remember({
      width: window.innerWidth,
      height: window.innerHeight,
      offsetTop: 0,
      layoutHeight: window.innerHeight,
    });
  }
  return remember({
    width: Math.round(vv.width),
    height: Math.round(vv.height),
    offsetTop: Math.max(0, Math.round(vv.offsetTop)),
    layoutHeight: window.innerHeight,
  });
}

/** Who is told of changes; while there is anyone, the events keep `current` up to date. */
const listeners = new Set<() => void>();
let current: ViewportMetrics | undefined;

/** One measurement per event, whoever listens. */
function changed(): void {
  current = measure();
  for (const listener of [...listeners]) listener();
}

export const browserViewport: VisibleViewport = {
  read() {
    // Reading the visual viewport lays the page out first: a redraw that only wants the metrics
    // (each keystroke in the answer field) takes the ones the last event left.
    if (listeners.size > 0 && current) return current;
    return measure();
  },
  subscribe(listener) {
    if (listeners.size === 0) {
      current = measure();
      window.addEventListener("resize", changed);
      window.visualViewport?.addEventListener("resize", changed);
      window.visualViewport?.addEventListener("scroll", changed);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      current = undefined;
      window.removeEventListener("resize", changed);
      window.visualViewport?.removeEventListener("resize", changed);
      window.visualViewport?.removeEventListener("scroll", changed);
    };
  },
};

/** The visible viewport's metrics; redraws when they change. */
export function useViewportMetrics(source: VisibleViewport = browserViewport): ViewportMetrics {
  return useSyncExternalStore(source.subscribe, source.read);
}
