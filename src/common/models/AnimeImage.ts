// The cover picture of an anime, as the catalogue gives it.
import type { JsonReader } from "../json/JsonReader";
import { isPlainJsonObject, isPlainJsonString, type JsonValue, jsonString } from "../json/JsonValue";
import { parseDecimalInteger } from "../json/parseDecimalInteger";

export class AnimeImage {
  constructor(
    /** Display width of the quiz thumbnail. */
    readonly width: number,
    /** Display height of the quiz thumbnail. */
    readonly height: number,
    /** Web address of the picture. */
    readonly src: string,
  ) {}

  /** Reads an image object; "width" and "height" are strings holding decimal integers. */
  static fromJson(json: JsonReader): AnimeImage {
    const { width, height, src } = json.members();
    return new AnimeImage(
      size(json, width, "width"),
      size(json, height, "height"),
      json.stringOf(src, "src"),
    );
  }

  /** `fromJson` for a plainly well-formed image object; null otherwise (`fromJson` says why). */
  static fromPlainJson(value: JsonValue): AnimeImage | null {
    if (!isPlainJsonObject(value)) return null;
    const { width, height, src } = value as Record<string, unknown>;
    if (!isPlainJsonString(width) || !isPlainJsonString(height) || !isPlainJsonString(src)) return null;
    const w = parseDecimalInteger(width);
    const h = parseDecimalInteger(height);
    return w === undefined || h === undefined ? null : new AnimeImage(w, h, src);
  }
}

function size(json: JsonReader, value: JsonValue | undefined, name: string): number {
  const text = json.stringOf(value, name);
  if (jsonString(value) === undefined) return 0; // not a string: reported just now
  const size = parseDecimalInteger(text);
  if (size !== undefined) return size;
  json.fail(`expected a decimal integer in a string, found ${JSON.stringify(text)}`, name);
  return 0;
}
