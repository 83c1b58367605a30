// Text that shrinks to fit its box and is never enlarged.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import "./FitText.css";

export interface FitTextProps {
  text: string;
  /** The size the text is drawn at when it fits, in points (16 to the rem, so it follows the text size setting). */
  maxFontSize: number;
  minFontSize?: number;
  /**
   * Shrink in steps of this many pixels until the text fits in `maxLines` lines and the box's
   * height; without it a single line is scaled down exactly to the box's width.
   */
  step?: number;
  maxLines?: number;
  className?: string;
}

/** Pixels per point: 1 at the default text size, more when the player enlarges text. */
function pixelsPerPoint(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** A size in points as a CSS length that follows the text size setting (16 points to the rem). */
const fontSizeOf = (points: number) => `${points / 16}rem`;

function fitsIn(box: HTMLElement, text: HTMLElement, maxLines: number, lineHeight: number): boolean {
  const lines = Math.round(text.scrollHeight / lineHeight);
  return (
    lines <= maxLines &&
    text.scrollWidth <= box.clientWidth + 0.5 &&
    text.scrollHeight <= box.clientHeight + 0.5
  );
}

export function FitText({ text, maxFontSize, minFontSize = 6, step, maxLines = 1, className }: FitTextProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    // Only a real change is written: the measuring here is then the screen's one layout before
    // its frame, not one of several.
    const setSize = (points: number) => {
      const size = fontSizeOf(points);
      if (inner.style.fontSize !== size) inner.style.fontSize = size;
    };
    // One line is scaled down as drawn, not set in a smaller font: that needs no second layout.
    // The box then hides only the laid out width that the scaled text no longer takes up.
    const setScale = (factor: number) => {
      const transform = factor === 1 ? "" : `scale(${factor})`;
      if (inner.style.transform !== transform) inner.style.transform = transform;
    };
    const refit = () => {
      setSize(maxFontSize);
      if (inner.hasAttribute("data-clamped")) inner.removeAttribute("data-clamped");
      if (box.clientWidth === 0) return; // not laid out (hidden, or no layout at all)
      if (step === undefined) {
        // The drawn width is the laid out one whatever the scale.
        const natural = inner.scrollWidth;
        const room = box.clientWidth;
        const size =
          natural > room
            ? Math.max(minFontSize, Math.floor(((maxFontSize * room) / natural) * 4) / 4)
            : maxFontSize;
        setScale(size / maxFontSize);
        return;
      }
      const scale = pixelsPerPoint();
      const lineHeightOf = (size: number) => size * scale * 1.2;
      let size = maxFontSize;
      while (size > minFontSize && !fitsIn(box, inner, maxLines, lineHeightOf(size))) {
        size = Math.max(minFontSize, size - step);
        setSize(size);
      }
      if (!fitsIn(box, inner, maxLines, lineHeightOf(size))) inner.setAttribute("data-clamped", "");
    };
    // The box's size at the last fit: the observer's first report, right after the fit, and any
    // report of an unchanged size need no second round of measuring.
    let fitted = "";
    const boxSize = () => `${box.clientWidth}x${box.clientHeight}`;
    const measureAndFit = () => {
      refit();
      fitted = boxSize();
    };
    measureAndFit();
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (boxSize() !== fitted) measureAndFit();
          })
        : undefined;
    observer?.observe(box);
    // Sizes measured before the font has loaded are wrong; measure again once it has.
    let live = true;
    if (document.fonts && document.fonts.status !== "loaded") {
      document.fonts.ready.then(() => live && measureAndFit()).catch(() => {});
    }
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxFontSize, minFontSize, step, maxLines]);

  // Drawn at the largest size from the start; the fit above only ever makes it smaller.
  const style = { "--fit-lines": maxLines, fontSize: fontSizeOf(maxFontSize) } as CSSProperties;
  return (
    <span
      ref={boxRef}
      className={`fit-text ${step === undefined ? "fit-text-line" : "fit-text-lines"} ${className ?? ""}`}
    >
      <span ref={textRef} className="fit-text-inner" style={style}>
        {text}
      </span>
    </span>
  );
}
