/*
 * Checks that a challenge survives the trip into a link code and back, and that bad input is
 * refused on both sides. Good challenges must come out of the decoder equal to what went in;
 * out-of-range ones must throw in the encoder. Damaged texts are derived from one good code, while
 * bodies sealed with a matching check get past the CRC and so reach the decoder's own bounds.
 */
import { describe, expect, it } from "vitest";
import {
  type Challenge,
  challengeLink,
  decodeChallenge,
  encodeChallenge,
  MAX_CHALLENGE_CODE_LENGTH,
  MAX_SONG_ID,
  sealChallengeCode,
} from "./ChallengeCode";

/**
 * The default score of 2 needs at least two songs, so a case with fewer must also set the score,
 * or it would be refused for that instead of for what it names.
 */
function challengeOf(overrides: Partial<Challenge> = {}): Challenge {
  return { songIds: [9000, 9001, 9002], questionTime: 20, multipleChoice: false, score: 2, ...overrides };
}

const ids = (count: number, first: number, step = 1) =>
  Array.from({ length: count }, (_, i) => first + i * step);

describe("challenge codes", () => {
  it.each([
    ["three songs, typed answers", challengeOf()],
    ["multiple choice, score 0", challengeOf({ multipleChoice: true, score: 0 })],
    ["one song, full score, the longest time", challengeOf({ songIds: [0], score: 1, questionTime: 600 })],
    ["100 songs of the largest ids", challengeOf({ songIds: ids(100, MAX_SONG_ID - 99), score: 100 })],
    ["one id twice (an entry linked from two series)", challengeOf({ songIds: [7, 7, 8], score: 3 })],
    ["play order kept, not sorted", challengeOf({ songIds: [30, 10, 20] })],
  ])("reads back what was written: %s", (_, challenge) => {
    const code = encodeChallenge(challenge);
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(code.length).toBeLessThanOrEqual(MAX_CHALLENGE_CODE_LENGTH);
    expect(decodeChallenge(code)).toEqual({ ok: true, challenge });
  });

  it("stays under 600 characters for 30 songs of any id", () => {
    // Each of these ids takes 5 varint bytes: 4 + 30 × 5 + 4 = 158 bytes, which makes 211
    // characters plus the version character, 212 in all.
    const code = encodeChallenge(challengeOf({ songIds: ids(30, MAX_SONG_ID - 29), score: 30 }));
    expect(code.length).toBeLessThan(600);
  });

  it.each([
    ["beyond 100 songs", challengeOf({ songIds: ids(101, 1) })],
    ["no songs", challengeOf({ songIds: [], score: 0 })],
    ["a score above the number of songs", challengeOf({ score: 4 })],
    ["a time of 0", challengeOf({ questionTime: 0 })],
    ["a negative id", challengeOf({ songIds: [-1], score: 0 })],
    ["a fractional id", challengeOf({ songIds: [1.5], score: 0 })],
  ])("refuses to write %s", (_, challenge) => {
    expect(() => encodeChallenge(challenge)).toThrow(RangeError);
  });

  const good = encodeChallenge(challengeOf());
  /** The code with its character at `at` replaced by the next one of the alphabet. */
  const changedAt = (at: number) => {
    // "A" becomes "B" and any other character becomes "A", so the result differs from the good
    // code at exactly that place.
    const c = good[at];
    return good.slice(0, at) + (c === "A" ? "B" : "A") + good.slice(at + 1);
  };

  it.each([
    ["empty", "", "damaged"],
    ["cut short", good.slice(0, -3), "damaged"],
    ["a character changed in the songs", changedAt(8), "damaged"],
    ["a character changed in the check", changedAt(good.length - 1), "damaged"],
    ["a character added", `${good}A`, "damaged"],
    ["characters outside the alphabet", `${good.slice(0, 5)}+/${good.slice(7)}`, "damaged"],
    ["markup in place of a code", "<img src=x onerror=alert(1)>", "damaged"],
    ["longer than any code may be", `1${"A".repeat(MAX_CHALLENGE_CODE_LENGTH)}`, "damaged"],
    ["another version", `2${good.slice(1)}`, "foreign"],
  ])("tells a code that is %s", (_, code, reason) => {
    // A first character counts as foreign only if it is in the alphabet; "<" is not, so the markup
    // reads as damaged.
    expect(decodeChallenge(code)).toEqual({ ok: false, reason });
  });

  // Codes with a check that fits, made byte by byte as a forger would: the bounds still hold.
  it.each([
    ["a score above the number of songs", [0, 20, 5, 3, 1, 2, 3]],
    ["no songs", [0, 20, 0, 0]],
    ["101 songs", [0, 20, 0, 101, ...ids(101, 1)]],
    ["a time of 0", [0, 0, 0, 1, 5]],
    ["a time of 601 s", [0, 0xd9, 0x04, 0, 1, 5]],
    ["an unknown flag", [2, 20, 0, 1, 5]],
    ["a number not in its shortest form", [0, 20, 0, 1, 0x85, 0x00]],
    ["an id of 2^31", [0, 20, 0, 1, 0x80, 0x80, 0x80, 0x80, 0x08]],
    ["a byte after the last id", [0, 20, 0, 1, 5, 9]],
    ["fewer ids than it says", [0, 20, 0, 2, 5]],
  ])("refuses a sealed code with %s", (_, body) => {
    // The time bytes 0xd9 0x04 are 0x59 + 4 × 128 = 601, and the 2^31 id is 8 × 128^4, one more
    // than MAX_SONG_ID.
    expect(decodeChallenge(sealChallengeCode(body))).toEqual({ ok: false, reason: "damaged" });
  });

  // Shows that a hand-built body can be accepted, so the refusals above come from the bounds and
  // not from the sealing. 0x80 0x01 reads as 0 + 1 × 128 = 128.
  it("reads a sealed code of the same bytes that encodeChallenge writes", () => {
    expect(decodeChallenge(sealChallengeCode([1, 20, 1, 2, 5, 0x80, 0x01]))).toEqual({
      ok: true,
      challenge: { songIds: [5, 128], questionTime: 20, multipleChoice: true, score: 1 },
    });
  });

  it.each([
    ["https://brisolo.example", "https://brisolo.example/?challenge=1abc"],
    ["https://brisolo.example/", "https://brisolo.example/?challenge=1abc"],
    ["https://example.org/games/brisolo/", "https://example.org/games/brisolo/?challenge=1abc"],
  ])("links %s", (base, link) => {
    expect(challengeLink(base, "1abc")).toBe(link);
  });
});
