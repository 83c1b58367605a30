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
    const size = (name: string) => {
      const text = jsonString(json.raw(name));
      if (text === undefined) {
        json.string(name); // reports what is there instead
        return 0;
      }
      const value = parseDecimalInteger(text);
      if (value !== undefined) return value;
      json.fail(`expected a decimal integer in a string, found ${JSON.stringify(text)}`, name);
      return 0;
    };
    const width = size("width");
    const height = size("height");
    return new AnimeImage(width, height, json.string("src"));
  }
}
