// A challenge as the text of a link: the songs of a quiz in play order, its question time, its
// answer mode and the score of whoever sends it.
//
// The code is a version character followed by the base64url form of
//   flags (1 byte: bit 0 multiple choice) · question time · score · number of songs · song ids · check
// where each number is an unsigned LEB128 varint and the check is the CRC-32 of the version
// character and everything before it (4 bytes, big-endian). A CRC-32 notices every change of up
// to 32 bits in a row, so any one mistyped or lost character of a copied link reads as damaged.
//
// Nothing in a code is trusted: it comes from whoever made the link. Its length is checked before
// anything is decoded, every number is held to its bounds and the score is only the sender's claim.

export interface Challenge {
  /** The quiz's song ids (master-list ids) in play order; one id may appear more than once. */
  readonly songIds: readonly number[];
  /** Seconds per question. */
  readonly questionTime: number;
  /** Multiple choice (true) or typed answers. */
  readonly multipleChoice: boolean;
  /** The sender's score: what they say they got, never checked. */
  readonly score: number;
}

export type DecodedChallenge =
  | { readonly ok: true; readonly challenge: Challenge }
  | { readonly ok: false; readonly reason: "damaged" | "foreign" };

export const CHALLENGE_VERSION = "1";
export const MAX_CHALLENGE_SONGS = 100;
export const MAX_QUESTION_TIME = 600;
/** Song ids are non-negative 31-bit integers, so a varint of one is at most 5 bytes. */
export const MAX_SONG_ID = 0x7fff_ffff;
const MAX_VARINT_BYTES = 5;
const FLAG_MULTIPLE_CHOICE = 1;
const CHECK_BYTES = 4;

/** Bytes of the longest valid code: flags, time (2 bytes), score, count, ids, check. */
const MAX_CODE_BYTES = 1 + 2 + 1 + 1 + MAX_CHALLENGE_SONGS * MAX_VARINT_BYTES + CHECK_BYTES;
/** Characters of the longest valid code; anything longer is refused before it is decoded. */
export const MAX_CHALLENGE_CODE_LENGTH = CHALLENGE_VERSION.length + Math.ceil((MAX_CODE_BYTES * 4) / 3);

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const ALPHABET_INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Iterable<number>): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pushVarint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

function toBase64Url(bytes: readonly number[]): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 4) / 3));
    for (let k = 0; k < chars; k++) text += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return text;
}

/** The bytes of base64url text without padding; null for any other text, or unused bits set. */
function fromBase64Url(text: string): number[] | null {
  if (text.length % 4 === 1) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const group = text.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const value = k < group.length ? ALPHABET_INDEX.get(group[k]) : 0;
      if (value === undefined) return null;
      n = (n << 6) | value;
    }
    const count = group.length - 1;
    const all = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    // The bits after the last whole byte must be 0: one code per challenge.
    if (all.slice(count).some((b) => b !== 0)) return null;
    bytes.push(...all.slice(0, count));
  }
  return bytes;
}

const isWithin = (value: number, low: number, high: number) =>
  Number.isInteger(value) && value >= low && value <= high;

/** Whether `challenge` can be written as a code (every number within its bounds). */
export function canEncodeChallenge(challenge: Challenge): boolean {
  const count = challenge.songIds.length;
  return (
    isWithin(count, 1, MAX_CHALLENGE_SONGS) &&
    isWithin(challenge.questionTime, 1, MAX_QUESTION_TIME) &&
    isWithin(challenge.score, 0, count) &&
    challenge.songIds.every((id) => isWithin(id, 0, MAX_SONG_ID))
  );
}

/** The code of `challenge`; throws a RangeError when a number is out of bounds. */
export function encodeChallenge(challenge: Challenge): string {
  if (!canEncodeChallenge(challenge)) throw new RangeError("This challenge cannot be written as a code");
  const bytes: number[] = [challenge.multipleChoice ? FLAG_MULTIPLE_CHOICE : 0];
  pushVarint(bytes, challenge.questionTime);
  pushVarint(bytes, challenge.score);
  pushVarint(bytes, challenge.songIds.length);
  for (const id of challenge.songIds) pushVarint(bytes, id);
  return sealChallengeCode(bytes);
}

/** The code of the bytes before the check, as they stand: the last step of `encodeChallenge`. */
export function sealChallengeCode(body: readonly number[]): string {
  const check = crc32([CHALLENGE_VERSION.charCodeAt(0), ...body]);
  const bytes = [...body, check >>> 24, (check >>> 16) & 255, (check >>> 8) & 255, check & 255];
  return CHALLENGE_VERSION + toBase64Url(bytes);
}

const DAMAGED = { ok: false, reason: "damaged" } as const;

/** The challenge of a code from outside; `damaged` or `foreign` (another version) when it is none. */
export function decodeChallenge(code: string): DecodedChallenge {
  if (code.length === 0 || code.length > MAX_CHALLENGE_CODE_LENGTH) return DAMAGED;
  if (code[0] !== CHALLENGE_VERSION) {
    return ALPHABET_INDEX.has(code[0]) ? { ok: false, reason: "foreign" } : DAMAGED;
  }
  const bytes = fromBase64Url(code.slice(1));
  if (bytes === null || bytes.length < 1 + 3 + CHECK_BYTES) return DAMAGED;
  const body = bytes.slice(0, -CHECK_BYTES);
  const [c0, c1, c2, c3] = bytes.slice(-CHECK_BYTES);
  const check = ((c0 << 24) | (c1 << 16) | (c2 << 8) | c3) >>> 0;
  if (crc32([code.charCodeAt(0), ...body]) !== check) return DAMAGED;

  let at = 1;
  /** The next varint if it is the shortest form of a number from 0 to `max`; else null. */
  const read = (max: number): number | null => {
    let value = 0;
    let scale = 1;
    for (let k = 0; k < MAX_VARINT_BYTES && at < body.length; k++) {
      const b = body[at++];
      value += (b & 0x7f) * scale;
      scale *= 0x80;
      if ((b & 0x80) === 0) {
        if (b === 0 && k > 0) return null;
        return value <= max ? value : null;
      }
    }
    return null;
  };
  const flags = body[0];
  if ((flags & ~FLAG_MULTIPLE_CHOICE) !== 0) return DAMAGED;
  const questionTime = read(MAX_QUESTION_TIME);
  const score = read(MAX_CHALLENGE_SONGS);
  const count = read(MAX_CHALLENGE_SONGS);
  if (questionTime === null || questionTime < 1 || score === null || count === null || count < 1) {
    return DAMAGED;
  }
  if (score > count) return DAMAGED;
  const songIds: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = read(MAX_SONG_ID);
    if (id === null) return DAMAGED;
    songIds.push(id);
  }
  if (at !== body.length) return DAMAGED;
  return {
    ok: true,
    challenge: { songIds, questionTime, multipleChoice: (flags & FLAG_MULTIPLE_CHOICE) !== 0, score },
  };
}

/** The link that opens `code` in the app at `base` (the deployed address, with or without a path). */
export function challengeLink(base: string, code: string): string {
  return `${base.replace(/\/+$/, "")}/?challenge=${code}`;
}

/** "7/10": a score and the number of songs it was out of. */
export function scoreText(score: number, count: number): string {
  return `${score}/${count}`;
}
