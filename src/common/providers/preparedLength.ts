// The frame of a prepared catalogue that the download reads before the catalogue's reader has
// loaded: how it begins and the length it gives for itself.

/** How a prepared catalogue begins; a master list is an object, so it never begins so. */
export const PREPARED_PREFIX = '["brisolo-catalogue/4","';
/** Digits of the text's own length in UTF-8 bytes, right after the prefix, and of the header's. */
export const LENGTH_DIGITS = 12;

/** Where the song catalogue ships, among the bundled assets. */
export const CATALOGUE_ASSET = "assets/libraryMasterList.json";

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
