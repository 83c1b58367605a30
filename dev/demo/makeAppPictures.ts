// Writes the app's own pictures from one set of shapes: the logo (SVG), the fallback picture and the
// home-screen icons (PNG). Run: node --import tsx dev/demo/makeAppPictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "./png.ts";

type Point = [number, number];
type Segment = { to: Point } | { arc: { cx: number; cy: number; r: number; from: number; to: number } };

/** A round-capped stroke through `start` and `segments`, or a filled disc. Angles in degrees, y down. */
type Shape =
  | { kind: "stroke"; start: Point; segments: Segment[]; width: number; colour: string }
  | { kind: "disc"; cx: number; cy: number; r: number; colour: string };

const MARK = "#9DB4FF";
const WAVE = "#FFC27A";
const WORD = "#ECEEF8";
export const BACKGROUND = "#121318";

const at = (cx: number, cy: number, r: number, degrees: number): Point => [
  cx + r * Math.cos((degrees * Math.PI) / 180),
  cy + r * Math.sin((degrees * Math.PI) / 180),
];

function arcStroke(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  return {
    kind: "stroke",
    start: at(cx, cy, r, from),
    segments: [{ arc: { cx, cy, r, from, to } }],
    width,
    colour: WORD,
  };
}

function line(points: Point[], width: number, colour: string): Shape {
  return { kind: "stroke", start: points[0], segments: points.slice(1).map((to) => ({ to })), width, colour };
}

/** A sine wave from (x0, y) to (x1, y), the flag of the note that turns into sound. */
function wave(x0: number, x1: number, y: number, amplitude: number, period: number, width: number): Shape {
  const points: Point[] = [];
  for (let x = x0; x <= x1 + 1e-9; x += 2) {
    points.push([x, y - amplitude * Math.sin((2 * Math.PI * (x - x0)) / period)]);
  }
  return line(points, width, WAVE);
}

/** The mark: a note whose flag is a pair of sound waves. */
const mark: Shape[] = [
  { kind: "disc", cx: 88, cy: 118, r: 22, colour: MARK },
  line(
    [
      [105, 114],
      [105, 28],
    ],
    10,
    MARK,
  ),
  wave(105, 185, 28, 9, 40, 9),
  wave(105, 165, 54, 6, 30, 7),
];

/** "Brisolo" in round strokes: cap height 40 and x-height 28 above the baseline y = 200. */
function word(): Shape[] {
  const w = 7;
  const base = 200;
  const cap = base - 40;
  const xh = base - 28;
  const shapes: Shape[] = [];
  let x = 43;
  // B
  shapes.push(
    line(
      [
        [x, cap],
        [x, base],
      ],
      w,
      WORD,
    ),
  );
  shapes.push({
    kind: "stroke",
    start: [x, cap],
    segments: [
      { to: [x + 10, cap] },
      { arc: { cx: x + 10, cy: cap + 9.5, r: 9.5, from: -90, to: 90 } },
      { to: [x, cap + 19] },
      { to: [x + 11, cap + 19] },
      { arc: { cx: x + 11, cy: cap + 29.5, r: 10.5, from: -90, to: 90 } },
      { to: [x, base] },
    ],
    width: w,
    colour: WORD,
  });
  x += 33;
  // r
  shapes.push(
    line(
      [
        [x, xh],
        [x, base],
      ],
      w,
      WORD,
    ),
  );
  shapes.push(arcStroke(x + 12, xh + 12, 12, 180, 285, w));
  x += 26;
  // i
  shapes.push(
    line(
      [
        [x, xh],
        [x, base],
      ],
      w,
      WORD,
    ),
  );
  shapes.push({ kind: "disc", cx: x, cy: cap - 1, r: 4.5, colour: WORD });
  x += 12;
  // s: two arcs meeting in the middle of the x-height
  shapes.push({
    kind: "stroke",
    start: at(x + 9, xh + 7, 7, -30),
    segments: [
      { arc: { cx: x + 9, cy: xh + 7, r: 7, from: -30, to: -270 } },
      { arc: { cx: x + 9, cy: base - 7, r: 7, from: -90, to: 150 } },
    ],
    width: w,
    colour: WORD,
  });
  x += 26;
  // o
  shapes.push(arcStroke(x + 13, base - 14, 13, 0, 360, w));
  x += 36;
  // l
  shapes.push(
    line(
      [
        [x, cap],
        [x, base],
      ],
      w,
      WORD,
    ),
  );
  x += 10;
  // o
  shapes.push(arcStroke(x + 13, base - 14, 13, 0, 360, w));
  return shapes;
}

const logo: Shape[] = [...mark, ...word()];

type Box = { x0: number; y0: number; x1: number; y1: number };

/** The stroke as points; arcs become short chords. */
function flatten(shape: Extract<Shape, { kind: "stroke" }>): Point[] {
  const points: Point[] = [shape.start];
  for (const segment of shape.segments) {
    if (!("arc" in segment)) {
      points.push(segment.to);
      continue;
    }
    const { cx, cy, r, from, to } = segment.arc;
    const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 6));
    for (let i = 1; i <= steps; i++) points.push(at(cx, cy, r, from + ((to - from) * i) / steps));
  }
  return points;
}

function bounds(shapes: Shape[]): Box {
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const shape of shapes) {
    const [points, pad] =
      shape.kind === "disc" ? [[[shape.cx, shape.cy] as Point], shape.r] : [flatten(shape), shape.width / 2];
    for (const [px, py] of points) {
      box.x0 = Math.min(box.x0, px - pad);
      box.y0 = Math.min(box.y0, py - pad);
      box.x1 = Math.max(box.x1, px + pad);
      box.y1 = Math.max(box.y1, py + pad);
    }
  }
  return box;
}

const n = (v: number) => String(Math.round(v * 100) / 100);

function svgPath(shape: Extract<Shape, { kind: "stroke" }>): string {
  let d = `M${n(shape.start[0])} ${n(shape.start[1])}`;
  for (const segment of shape.segments) {
    if (!("arc" in segment)) {
      d += `L${n(segment.to[0])} ${n(segment.to[1])}`;
      continue;
    }
    const { cx, cy, r, from, to } = segment.arc;
    // SVG cannot draw a full circle with one arc, so every arc is drawn in halves at most.
    const parts = Math.ceil(Math.abs(to - from) / 180);
    for (let i = 1; i <= parts; i++) {
      const [ex, ey] = at(cx, cy, r, from + ((to - from) * i) / parts);
      d += `A${n(r)} ${n(r)} 0 0 ${to > from ? 1 : 0} ${n(ex)} ${n(ey)}`;
    }
  }
  return `<path d="${d}" fill="none" stroke="${shape.colour}" stroke-width="${n(shape.width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The logo as an SVG document, cropped to its shapes with a small margin. */
export function logoSvg(): string {
  const box = bounds(logo);
  const m = 4;
  const view = [box.x0 - m, box.y0 - m, box.x1 - box.x0 + 2 * m, box.y1 - box.y0 + 2 * m].map(
    (v) => Math.round(v * 10) / 10,
  );
  const body = logo.map((shape) =>
    shape.kind === "disc"
      ? `<circle cx="${n(shape.cx)}" cy="${n(shape.cy)}" r="${n(shape.r)}" fill="${shape.colour}"/>`
      : svgPath(shape),
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view.join(" ")}" width="${view[2]}" height="${view[3]}">`,
    "  <title>Brisolo</title>",
    ...body.map((line) => `  ${line}`),
    "</svg>",
    "",
  ].join("\n");
}

const rgb = (hex: string): [number, number, number] => [
  Number.parseInt(hex.slice(1, 3), 16),
  Number.parseInt(hex.slice(3, 5), 16),
  Number.parseInt(hex.slice(5, 7), 16),
];

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / lengthSquared));
  return Math.hypot(px - a[0] - t * dx, py - a[1] - t * dy);
}

/**
 * Paints `shapes` on a `size` square of `background`, scaled so that their bounds fill `fill` of the
 * side, centred; anti-aliased with 4 × 4 samples a pixel.
 */
export function renderPicture(shapes: Shape[], size: number, fill: number): Buffer {
  const box = bounds(shapes);
  const scale = (fill * size) / Math.max(box.x1 - box.x0, box.y1 - box.y0);
  const offsetX = size / 2 - ((box.x0 + box.x1) / 2) * scale;
  const offsetY = size / 2 - ((box.y0 + box.y1) / 2) * scale;
  const canvas = new Float32Array(size * size * 3);
  const back = rgb(BACKGROUND);
  for (let i = 0; i < size * size; i++) canvas.set(back, i * 3);

  const grid = 4;
  for (const shape of shapes) {
    const colour = rgb(shape.colour);
    const own = bounds([shape]);
    const inside =
      shape.kind === "disc"
        ? (x: number, y: number) => Math.hypot(x - shape.cx, y - shape.cy) <= shape.r
        : (() => {
            const points = flatten(shape);
            const r = shape.width / 2;
            return (x: number, y: number) => {
              for (let k = 1; k < points.length; k++)
                if (distanceToSegment(x, y, points[k - 1], points[k]) <= r) return true;
              return points.length === 1 && Math.hypot(x - points[0][0], y - points[0][1]) <= r;
            };
          })();
    const px0 = Math.max(0, Math.floor(own.x0 * scale + offsetX));
    const px1 = Math.min(size - 1, Math.ceil(own.x1 * scale + offsetX));
    const py0 = Math.max(0, Math.floor(own.y0 * scale + offsetY));
    const py1 = Math.min(size - 1, Math.ceil(own.y1 * scale + offsetY));
    for (let py = py0; py <= py1; py++) {
      for (let px = px0; px <= px1; px++) {
        let hits = 0;
        for (let sy = 0; sy < grid; sy++) {
          for (let sx = 0; sx < grid; sx++) {
            const x = (px + (sx + 0.5) / grid - offsetX) / scale;
            const y = (py + (sy + 0.5) / grid - offsetY) / scale;
            if (inside(x, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const alpha = hits / (grid * grid);
        const i = (py * size + px) * 3;
        for (let c = 0; c < 3; c++) canvas[i + c] += (colour[c] - canvas[i + c]) * alpha;
      }
    }
  }
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(canvas[i]);
  return encodePng(size, size, pixels, 3);
}

const root = fileURLToPath(new URL("../../public/", import.meta.url));

/** Every picture this script writes, by path under public/. */
export function appPictures(): Record<string, string | Buffer> {
  return {
    "assets/vectors/logo.svg": logoSvg(),
    "assets/images/app_logo.png": renderPicture(logo, 512, 0.78),
    "icons/icon-192.png": renderPicture(mark, 192, 0.66),
    "icons/icon-512.png": renderPicture(mark, 512, 0.66),
    // Launchers may crop a maskable icon to a circle of 80 % of its side; the mark stays inside it.
    "icons/maskable-512.png": renderPicture(mark, 512, 0.5),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [path, content] of Object.entries(appPictures())) {
    const target = resolve(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(`Wrote ${target}`);
  }
}
