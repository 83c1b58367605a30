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
