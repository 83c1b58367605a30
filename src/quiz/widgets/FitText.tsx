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
    const refit = () => {
      const scale = pixelsPerPoint();
      const px = (points: number) => `${points * scale}px`;
      inner.style.fontSize = px(maxFontSize);
      inner.removeAttribute("data-clamped");
      if (box.clientWidth === 0) return; // not laid out (hidden, or no layout at all)
      if (step === undefined) {
        const natural = inner.scrollWidth;
        const room = box.clientWidth;
        if (natural > room) {
          const size = Math.max(minFontSize, Math.floor(((maxFontSize * room) / natural) * 4) / 4);
          inner.style.fontSize = px(size);
        }
        return;
      }
      const lineHeightOf = (size: number) => size * scale * 1.2;
      let size = maxFontSize;
      while (size > minFontSize && !fitsIn(box, inner, maxLines, lineHeightOf(size))) {
        size = Math.max(minFontSize, size - step);
        inner.style.fontSize = px(size);
      }
      if (!fitsIn(box, inner, maxLines, lineHeightOf(size))) inner.setAttribute("data-clamped", "");
    };
    refit();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => refit()) : undefined;
    observer?.observe(box);
    // Sizes measured before the font has loaded are wrong; measure again once it has.
    let live = true;
    document.fonts?.ready.then(() => live && refit()).catch(() => {});
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxFontSize, minFontSize, step, maxLines]);

  const style = { "--fit-lines": maxLines } as CSSProperties;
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
