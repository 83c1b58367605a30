const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** The integer written in decimal digits (with an optional sign), or undefined for any other text. */
export function parseDecimalInteger(text: string): number | undefined {
  return DECIMAL_INTEGER.test(text) ? Number(text) : undefined;
}
