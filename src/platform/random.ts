// Random source: a fresh generator per use, seeded from the platform's cryptographic source.

/** Returns a float in [0, 1). */
export type Random = () => number;

/** A new sfc32 generator seeded with 128 unpredictable bits. Nothing is stored or reproducible. */
export function createRandom(): Random {
  const seed = new Uint32Array(4);
  crypto.getRandomValues(seed);
  let [a, b, c, d] = seed;
  return () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to below `n`. */
export function randomBelow(random: Random, n: number): number {
  return Math.floor(random() * n);
}

/** Fisher–Yates in place: for i from n−1 down to 1, swap i with a position from 0 to i. */
export function shuffleInPlace<T>(list: T[], random: Random = createRandom()): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(random, i + 1);
    const tmp = list[i];
    list[i] = list[j];
    list[j] = tmp;
  }
  return list;
}

/**
 * The whole numbers from 0 to below `length` in uniformly random order, drawn one at a time:
 * Fisher–Yates run forwards (place i takes a random one of the places from i on), with only the
 * places that have moved kept in a map. Drawing k numbers costs k steps however long the list is.
 */
export class LazyShuffle {
  private readonly moved = new Map<number, number>();
  /** The whole order as a plain array, once so much of it has moved that a map costs more. */
  private dense: Int32Array | null = null;
  private drawn = 0;

  constructor(
    readonly length: number,
    private readonly random: Random = createRandom(),
  ) {}

  /** How many numbers are still to come. */
  get left(): number {
    return this.length - this.drawn;
  }

  /** The next number of the order; only while `left` is above 0. */
  next(): number {
    const i = this.drawn++;
    const j = i + randomBelow(this.random, this.length - i);
    if (this.dense === null && this.moved.size > this.length >>> 4) this.densify();
    const dense = this.dense;
    if (dense !== null) {
      const atJ = dense[j];
      dense[j] = dense[i];
      return atJ;
    }
    const moved = this.moved;
    const atJ = moved.get(j) ?? j;
    if (j !== i) moved.set(j, moved.get(i) ?? i);
    moved.delete(i);
    return atJ;
  }

  private densify(): void {
    const dense = new Int32Array(this.length);
    for (let k = 0; k < dense.length; k++) dense[k] = k;
    for (const [k, v] of this.moved) dense[k] = v;
    this.moved.clear();
    this.dense = dense;
  }
}
