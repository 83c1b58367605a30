// A box whose content may be taller than the room it gets (a dialog on a landscape phone, or at a
// large text zoom): while it overflows it can be focused and scrolled from the keyboard, and its
// edges fade where more content lies beyond them, so it shows that it scrolls.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

interface Overflow {
  above: boolean;
  below: boolean;
}

const NONE: Overflow = { above: false, below: false };

export function ScrollRegion({
  label,
  className,
  children,
}: {
  /** Accessible name of the region while it scrolls. */
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<Overflow>(NONE);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      // A pixel of rounding is not content out of sight.
      const above = element.scrollTop > 1;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      setOverflow((was) => (was.above === above && was.below === below ? was : { above, below }));
    };
    measure();
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    resized?.observe(element);
    for (const child of element.children) resized?.observe(child);
    element.addEventListener("scroll", measure, { passive: true });
    return () => {
      resized?.disconnect();
      element.removeEventListener("scroll", measure);
    };
  }, []);

  const scrolls = overflow.above || overflow.below;
  return (
    <div
      ref={box}
      className={`scroll-region ${className ?? ""}`}
      // Only a box that scrolls is a stop of the Tab key, and a region of its own.
      {...(scrolls ? { tabIndex: 0, role: "region", "aria-label": label } : {})}
      data-more-above={overflow.above || undefined}
      data-more-below={overflow.below || undefined}
    >
      {children}
    </div>
  );
}
