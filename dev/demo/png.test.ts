import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png.ts";

/** Reads the chunks of a PNG file, checking each chunk's CRC. */
function readPng(file: Buffer) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.toString("latin1", 0, 4), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  return chunks;
}

describe("encodePng", () => {
  it.each([3, 4] as const)("writes %d-channel pixels that decode back unchanged", (channels) => {
    const width = 3;
    const height = 2;
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) % 256);
    const chunks = readPng(encodePng(width, height, pixels, channels));
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      width,
      height,
      8,
      channels === 4 ? 6 : 2,
    ]);
    const raw = inflateSync(chunks[1].data);
    const stride = width * channels;
    const rows = Array.from({ length: height }, (_, y) =>
      raw.subarray(y * (stride + 1), (y + 1) * (stride + 1)),
    );
    expect(rows.map((row) => row[0])).toEqual([0, 0]);
    expect([...Buffer.concat(rows.map((row) => row.subarray(1)))]).toEqual([...pixels]);
  });

  it("refuses pixels that do not match the size", () => {
    expect(() => encodePng(2, 2, new Uint8Array(15), 4)).toThrow();
  });
});
