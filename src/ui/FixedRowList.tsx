// A scrolling list that builds only the rows in view, for lists of rows that all have one height.
// With one height, the rows to draw follow from the scroll position by a division: the work per
// frame is the same for ten rows or two hundred thousand, and nothing is kept per row.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Rows built beyond each edge of the view, so that a fling shows no blank row. */
const OVERSCAN = 2;

/** What the list reads of its items: an array, or a list that makes each item when it is read. */
export interface RowItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface FixedRowListProps<T> {
  items: RowItems<T>;
  /** The rows' height in CSS pixels until one is drawn and measured (it follows zoom and font). */
  rowHeightHint: number;
  /** The row of one item, with its place in the list. */
  children: (item: T, index: number) => ReactNode;
  /**
   * A key per item that stays with it however the list changes. Without it a row is kept by its
   * place: a new list (a search, say) rewrites the rows in view instead of building them anew.
   */
  keyOf?: (item: T) => string | number;
  className?: string;
  /** The list's accessible name; each row gives itself the role of a list item. */
  "aria-label": string;
  /** True while the items are about to be replaced (screen readers wait, so do tests). */
  "aria-busy"?: boolean;
}

export function FixedRowList<T>({
  items,
  rowHeightHint,
  children,
  keyOf,
  className,
  "aria-label": ariaLabel,
  "aria-busy": ariaBusy,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(rowHeightHint);
  const [scrollTop, setScrollTop] = useState(0);
  // Until the view is measured, as tall as the window, which holds it: the first frame has the rows
  // that fill the view, and the list needs no layout of its own before that frame.
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);

  // The view's height, and the rows' own height once drawn (zoom and text size change both): told
  // by the observer after each layout, first after the first one.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setViewHeight(element.clientHeight);
      const first = rows.current?.firstElementChild as HTMLElement | null | undefined;
      const height = first?.getBoundingClientRect().height;
      if (height !== undefined && height > 0) setRowHeight(height);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (rows.current) observer.observe(rows.current);
    return () => observer.disconnect();
  }, []);

  // A shorter list can leave the old position past its end.
  const total = items.length * rowHeight;
  const top = Math.min(scrollTop, Math.max(0, total - viewHeight));
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(
    items.length,
    Math.ceil((top + Math.max(viewHeight, rowHeight)) / rowHeight) + OVERSCAN,
  );
  const shown: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items.at(index) as T;
    shown.push(<div key={keyOf ? keyOf(item) : index}>{children(item, index)}</div>);
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows sit in positioned wrappers, which a ul cannot hold
    <div
      ref={scroller}
      className={className}
      role="list"
      aria-label={ariaLabel}
      aria-busy={ariaBusy}
      style={{ overflowY: "auto", contain: "strict" }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div style={{ height: total, position: "relative" }}>
        <div ref={rows} style={{ position: "absolute", left: 0, right: 0, top: first * rowHeight }}>
          {shown}
        </div>
      </div>
    </div>
  );
}
