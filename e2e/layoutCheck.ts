// A layout check run inside the page: what a player could not read or reach on the screen shown.
import type { Page } from "@playwright/test";

export interface LayoutProblem {
  kind: "clipped" | "out of reach" | "overlap" | "page overflow";
  what: string;
  detail: string;
}

/**
 * Looks at every element of the screen on top (and of open dialogs):
 * - clipped: an element that hides its overflow (or ellipsises text) while its content is larger;
 * - out of reach: an element outside the scroll area of the container that holds it, or outside
 *   the viewport without a scrolling container to bring it in;
 * - overlap: two pieces of text or controls that cover each other where both are visible;
 * - page overflow: the document itself wider or taller than the viewport.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    type DOMRectLike = { left: number; top: number; right: number; bottom: number };
    const problems: { kind: string; what: string; detail: string }[] = [];
    const describe = (el: Element) => {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30);
      const cls = typeof el.className === "string" ? el.className.split(" ")[0] : "";
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""}${text ? ` "${text}"` : ""}`;
    };
    const roots = [
      ...document.querySelectorAll(
        ".screen:not([hidden]), [role='dialog'], [role='alertdialog'], .startup-error, .message-host",
      ),
    ];
    const seen = new Set<Element>();
    const elements: Element[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll("*")]) {
        if (seen.has(el)) continue;
        seen.add(el);
        elements.push(el);
      }
    }
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0)
        return false;
      const r = el.getBoundingClientRect();
      // Text kept for screen readers only is drawn in a 1 × 1 box on purpose.
      return r.width > 1 && r.height > 1 && !el.closest("[hidden], [aria-hidden='true'], svg *");
    };
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowY) || /(auto|scroll)/.test(s.overflowX);
    };
    const hides = (el: Element) => {
      const s = getComputedStyle(el);
      return /(hidden|clip)/.test(s.overflowX) || /(hidden|clip)/.test(s.overflowY);
    };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const tolerance = 1.5;

    if (document.documentElement.scrollWidth > vw + tolerance) {
      problems.push({
        kind: "page overflow",
        what: "document",
        detail: `${document.documentElement.scrollWidth} > ${vw}`,
      });
    }

    // The part of an element that its clipping ancestors let through, in viewport coordinates.
    const shownRect = (el: Element) => {
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (scrolls(a) || hides(a)) {
          const c = a.getBoundingClientRect();
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          };
        }
      }
      box = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, vw),
        bottom: Math.min(box.bottom, vh),
      };
      return box;
    };

    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

    for (const el of elements) {
      if (!visible(el)) continue;
      const html = el as HTMLElement;
      const s = getComputedStyle(el);
      // A scrolling column that also scrolls sideways hides part of every row.
      if (scrolls(el) && html.scrollWidth > html.clientWidth + tolerance && !el.closest("[data-scroll-x]")) {
        problems.push({
          kind: "clipped",
          what: describe(el),
          detail: `scrolls sideways: ${html.scrollWidth} in ${html.clientWidth}`,
        });
      }
      // Text wider than its box, or a word broken in the middle to fit.
      // Technical details (a <pre>) may break anywhere.
      if (ownText(el) && !(el instanceof HTMLInputElement) && el.tagName !== "PRE") {
        const before = [html.style.overflowWrap, html.style.wordBreak];
        html.style.overflowWrap = "normal";
        html.style.wordBreak = "normal";
        const needed = html.scrollWidth;
        const sticksOut =
          s.display !== "inline" &&
          (needed > html.clientWidth + tolerance ||
            // Tall glyphs stand out of a tight line box a little; a wrapped line much more.
            html.scrollHeight > html.clientHeight + Math.max(4, Number.parseFloat(s.fontSize) * 0.3));
        [html.style.overflowWrap, html.style.wordBreak] = before;
        if (sticksOut && el.closest("[data-clip-ok]") === null) {
          problems.push({
            kind: "clipped",
            what: describe(el),
            detail: `text larger than its box (${needed}×${html.scrollHeight} in ${html.clientWidth}×${html.clientHeight})`,
          });
        }
      }
      // Clipped content: overflow hidden, or text cut with an ellipsis.
      const cutsText = s.textOverflow === "ellipsis" || hides(el);
      if (cutsText && !scrolls(el) && !(el instanceof HTMLImageElement) && el.tagName !== "svg") {
        const wide = html.scrollWidth > html.clientWidth + tolerance;
        // A line box is shorter than its glyphs by a pixel or two; only rows of text count as cut.
        const tall = hides(el) && html.scrollHeight > html.clientHeight + 4;
        const intended = el.closest("[data-clip-ok]") !== null;
        // Content that is laid out wider but drawn scaled down to the box (fitted text) is not cut.
        const box = el.getBoundingClientRect();
        const drawnInside =
          !tall &&
          [...el.children].every((child) => {
            const c = child.getBoundingClientRect();
            return c.left >= box.left - tolerance && c.right <= box.right + tolerance;
          });
        if ((wide || tall) && !intended && !drawnInside && html.clientWidth > 0) {
          problems.push({
            kind: "clipped",
            what: describe(el),
            detail: `content ${html.scrollWidth}×${html.scrollHeight} in ${html.clientWidth}×${html.clientHeight}`,
          });
        }
      }
      // Reach: the element lies within its scrolling container's scrollable extent, or the viewport.
      const r = el.getBoundingClientRect();
      let container: Element | null = null;
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (scrolls(a)) {
          container = a;
          break;
        }
        if (getComputedStyle(a).position === "fixed") break;
      }
      if (container) {
        const c = container.getBoundingClientRect();
        const left = r.left - c.left + container.scrollLeft;
        const top = r.top - c.top + container.scrollTop;
        if (
          left < -tolerance ||
          top < -tolerance ||
          left + r.width > container.scrollWidth + tolerance ||
          top + r.height > container.scrollHeight + tolerance
        ) {
          problems.push({
            kind: "out of reach",
            what: describe(el),
            detail: `at ${left},${top} in ${describe(container)}`,
          });
        }
      } else if (
        s.position !== "fixed" &&
        (r.left < -tolerance || r.top < -tolerance || r.right > vw + tolerance || r.bottom > vh + tolerance)
      ) {
        problems.push({
          kind: "out of reach",
          what: describe(el),
          detail: `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`,
        });
      }
    }

    // Overlap between the pieces a player reads or taps.
    const pieces = elements.filter((el) => {
      if (!visible(el)) return false;
      if (el.matches("button, input, textarea, [role='slider'], [role='switch'], [role='checkbox'], a, img"))
        return true;
      return ownText(el) && !el.closest("button, [role='slider'], [role='switch']");
    });
    const rects = pieces.map((el) => ({ el, box: shownRect(el) }));
    // A field's floating label sits on the field's border by design.
    const labels = (label: Element, control: Element) =>
      label instanceof HTMLLabelElement && label.control === control;
    // A control without content of its own laid over a whole picture or card makes it tappable.
    const coversAsTapArea = (
      area: { el: Element; box: DOMRectLike },
      under: { el: Element; box: DOMRectLike },
    ) =>
      area.el.matches("button") &&
      !area.el.textContent?.trim() &&
      area.box.left <= under.box.left + 1 &&
      area.box.top <= under.box.top + 1 &&
      area.box.right >= under.box.right - 1 &&
      area.box.bottom >= under.box.bottom - 1;
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i];
        const b = rects[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (labels(a.el, b.el) || labels(b.el, a.el)) continue;
        if (coversAsTapArea(a, b) || coversAsTapArea(b, a)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) {
          problems.push({
            kind: "overlap",
            what: describe(a.el),
            detail: `covers ${describe(b.el)} by ${Math.round(w)}×${Math.round(h)}`,
          });
        }
      }
    }
    return problems as LayoutProblem[];
  });
}
