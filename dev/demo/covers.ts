// Demo cover pictures: a coloured pattern per name, drawn in code and encoded as PNG.
import { hashText, pickInt, seededRandom } from "./deterministic.ts";
import { encodePng } from "./png.ts";

export const COVER_WIDTH = 225;
export const COVER_HEIGHT = 318;

type Rgb = [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** The cover picture of `name` (a PNG file); the same name always gives the same bytes. */
export function renderCover(name: string, width = COVER_WIDTH, height = COVER_HEIGHT): Buffer {
  const random = seededRandom(hashText(`cover:${name}`));
  const hue = pickInt(random, 0, 359);
  const top = hsl(hue, 0.55, 0.32);
  const bottom = hsl(hue + pickInt(random, 40, 160), 0.6, 0.18);
  const accent = hsl(hue + 180, 0.7, 0.62);
  const pattern = pickInt(random, 0, 3);
  const period = pickInt(random, 14, 34);
  const sunX = pickInt(random, 40, width - 40);
  const sunY = pickInt(random, 50, height / 2);
  const sunRadius = pickInt(random, 28, 70);

  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = mixRgb(top, bottom, y / (height - 1));
      const onPattern =
        pattern === 0
          ? Math.floor((x + y) / period) % 2 === 0
          : pattern === 1
            ? Math.floor(Math.hypot(x - width / 2, y - height) / period) % 2 === 0
            : pattern === 2
              ? Math.hypot((x % period) - period / 2, (y % period) - period / 2) < period / 4
              : Math.abs(y - height * 0.7 - Math.sin(x / period) * period) < period / 3;
      if (onPattern) colour = mixRgb(colour, accent, 0.22);
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunRadius) colour = mixRgb(colour, accent, Math.min(1, (sunRadius - d) / 1.5) * 0.85);
      const i = (y * width + x) * 3;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
    }
  }
  return encodePng(width, height, pixels, 3);
}
