// The arithmetic of a linked slider group: three whole-number shares held to one total.

/** Share of each slider when the store holds none. */
export const DEFAULT_SHARE = 20;

export type ShareKeys = readonly [string, string, string];

/**
 * Makes one of the two other sliders take up the difference after `values[i]` was set: the next
 * one if that keeps it within 0..total, else the previous one (never below 0). The shares may
 * then exceed the total; `reEvaluateValues` corrects that.
 */
export function updateOthers(values: number[], i: number, total: number): void {
  const next = (i + 1) % 3;
  const prev = (i + 2) % 3;
  const rest = total - values[i] - values[prev];
  if (rest >= 0 && rest <= total) {
    values[next] = rest;
  } else {
    values[prev] = Math.max(0, total - values[i] - values[next]);
  }
}

/**
 * Brings the shares to `total` one unit at a time, cyclically from the first slider on. Shares at
 * 0 are skipped, so shares that are all 0 stay 0 whatever the total.
 */
export function reEvaluateValues(values: number[], sum: number, total: number): void {
  let remaining = Math.abs(sum - total);
  const direction = sum > total ? -1 : 1;
  let i = 0;
  while (Math.round(remaining) >= 1 && !(values[0] === 0 && values[1] === 0 && values[2] === 0)) {
    if (values[i] > 0) {
      values[i] += direction;
      remaining -= 1;
    }
    i = (i + 1) % 3;
  }
}

/** Stores all three shares, whether or not they changed. */
export function applyValues(
  values: readonly number[],
  keys: ShareKeys,
  write: (key: string, value: number) => void,
) {
  for (let i = 0; i < 3; i++) write(keys[i], Math.trunc(values[i]));
}

/** The three shares of one group as they are shown, and the total they are held to. */
export class SliderGroupShares {
  private readonly _values: number[];
  private _total: number;

  /** Starts from the stored shares (20 for each one absent) and brings them to `total`. */
  constructor(keys: ShareKeys, read: (key: string) => number | undefined, total: number) {
    this._values = keys.map((key) => read(key) ?? DEFAULT_SHARE);
    this._total = total;
    this.redraw(total);
  }

  get values(): readonly number[] {
    return this._values;
  }

  get total(): number {
    return this._total;
  }

  /** A new total from the number-of-questions slider. */
  redraw(total: number): void {
    this._total = total;
    const v = this._values;
    reEvaluateValues(v, v[0] + v[1] + v[2], total);
  }

  /** Slider `i` moved to `x`. */
  change(i: number, x: number): void {
    this._values[i] = x;
    updateOthers(this._values, i, this._total);
    this.redraw(this._total);
  }

  applyValues(keys: ShareKeys, write: (key: string, value: number) => void): void {
    applyValues(this._values, keys, write);
  }
}
