// The cover picture of an anime, as the catalogue gives it.
import type { JsonReader } from "../json/JsonReader";
import { jsonString } from "../json/JsonValue";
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
    const width = size(json, "width");
    const height = size(json, "height");
    return new AnimeImage(width, height, json.string("src"));
  }
}

function size(json: JsonReader, name: string): number {
  const text = json.string(name);
  if (jsonString(json.raw(name)) === undefined) return 0; // not a string: reported just now
  const value = parseDecimalInteger(text);
  if (value !== undefined) return value;
  json.fail(`expected a decimal integer in a string, found ${JSON.stringify(text)}`, name);
  return 0;
}
