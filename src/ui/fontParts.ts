// The app's font comes in parts by alphabet, and the browser fetches a part the first time a
// text on screen needs it; the page is then laid out again with the part in place.

/**
 * Fetches the regular face's part for accented Latin letters (the ō and ū of romanised titles)
 * ahead of the first list of names that shows one: arriving while the player types, it would
 * lay the whole quiz screen out again between two keystrokes.
 */
export function preloadAccentedLetters(): void {
  if (typeof document === "undefined" || !document.fonts) return;
  document.fonts.load('400 1rem "Poppins"', "ōū").catch(() => {});
}
