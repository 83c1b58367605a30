import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { appPictures, BACKGROUND } from "./makeAppPictures.ts";

const publicFolder = new URL("../../public/", import.meta.url);
const pictures = appPictures();

/** Width, height and the top-left pixel of one of our own RGB PNG files (one IDAT chunk). */
function inspectPng(file: Buffer) {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const idatLength = file.readUInt32BE(33);
  const raw = inflateSync(file.subarray(41, 41 + idatLength));
  const hex = (i: number) => raw[i].toString(16).padStart(2, "0");
  return { width, height, corner: `#${hex(1)}${hex(2)}${hex(3)}`.toUpperCase() };
}

describe("app pictures", () => {
  it.each(Object.keys(pictures))("%s is committed as the script writes it", (path) => {
    const committed = readFileSync(new URL(path, publicFolder));
    const written = pictures[path];
    expect(committed.equals(typeof written === "string" ? Buffer.from(written) : written)).toBe(true);
  });

  it.each([
    ["assets/images/app_logo.png", 512],
    ["icons/icon-192.png", 192],
    ["icons/icon-512.png", 512],
    ["icons/maskable-512.png", 512],
  ])("%s is %d pixels square on the dark background", (path, size) => {
    expect(inspectPng(pictures[path] as Buffer)).toEqual({ width: size, height: size, corner: BACKGROUND });
  });

  it("draws the logo with shapes only, no text that would need a font", () => {
    const svg = pictures["assets/vectors/logo.svg"] as string;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"/);
    expect(svg).not.toContain("<text");
    expect(svg).not.toMatch(/NaN|undefined/);
  });
});
