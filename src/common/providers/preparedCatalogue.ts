// The catalogue as the build ships it: already checked, cut down to the members the app reads,
// and encoded so that one JSON.parse reads it with member order and integers kept (see
// dev/prepareCatalogue.ts, which writes it). Any other text is read as a master list.
import { decodeOneParse, type JsonValue } from "../json/JsonValue";

/** How a prepared catalogue begins; a master list is an object, so it never begins so. */
export const PREPARED_PREFIX = '["brisolo-catalogue/1","';
/** Digits of the text's own length in UTF-8 bytes, right after the prefix. */
export const LENGTH_DIGITS = 12;

/** The document of a prepared catalogue, or null when `text` is not one. */
export function readPreparedCatalogue(text: string): JsonValue | null {
  if (!text.startsWith(PREPARED_PREFIX)) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || parsed.length !== 4) {
    throw new Error("The prepared catalogue is damaged: expected four parts");
  }
  try {
    return decodeOneParse(parsed[2], parsed[3]);
  } catch (error) {
    throw new Error(`The prepared catalogue is damaged: ${(error as Error).message}`);
  }
}

/**
 * The length in bytes that a prepared catalogue gives for itself, read from its first bytes;
 * undefined when they are not the start of a prepared catalogue (or too few to tell).
 */
export function preparedLength(firstBytes: Uint8Array): number | undefined {
  const end = PREPARED_PREFIX.length + LENGTH_DIGITS;
  if (firstBytes.length < end) return undefined;
  let length = 0;
  for (let k = 0; k < end; k++) {
    const c = firstBytes[k];
    if (k < PREPARED_PREFIX.length) {
      if (c !== PREPARED_PREFIX.charCodeAt(k)) return undefined;
    } else {
      if (c < 48 || c > 57) return undefined;
      length = length * 10 + (c - 48);
    }
  }
  return length;
}
