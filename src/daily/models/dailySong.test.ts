/*
 * Pins the day's song and clip start to fixed results, since players with the same catalogue must
 * get the same ones on the same date. Digests are compared with node's own SHA-256, and picks both
 * with known song ids and with a second calculation made here from the stated rule. A change to
 * the hashed text, the fingerprint or the candidate filter therefore shows up as other songs.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeAnime, makeSong } from "../../common/models/testFactories";
import {
  addDays,
  catalogueFingerprint,
  clipStart,
  dailyCandidates,
  dailyPick,
  dayNumber,
  localDate,
  untilLocalMidnight,
} from "./dailySong";
import { sha256Hex } from "./sha256";

/** A small fixed catalogue, listed out of id order; 3 and 8 have no file, 12 and 20 are too hard. */
const SONGS = [
  { songId: 42, globalPercent: 55 },
  { songId: 7, globalPercent: 90 },
  { songId: 3, globalPercent: 70, fileName: null },
  { songId: 12, globalPercent: 29 },
  { songId: 31, globalPercent: 30 },
  { songId: 8, globalPercent: 80, fileName: "" },
  { songId: 19, globalPercent: 60 },
  { songId: 20, globalPercent: 0 },
  { songId: 64, globalPercent: 100 },
  { songId: 5, globalPercent: 45 },
].map(({ songId, globalPercent, fileName }) =>
  makeSong({
    songId,
    globalPercent,
    fileName: fileName === undefined ? `song-${songId}.mp3` : fileName,
    anime: makeAnime({ nameList: [`Series ${songId}`] }),
  }),
);

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("of %j is the standard digest", (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it.each([55, 56, 63, 64, 65, 1000])(
    "agrees with node's digest for %i bytes around the block edges",
    (n) => {
      // "é" takes two bytes in UTF-8, so 55 bytes are 27 of them plus one "x". SHA-256 works in
      // 64-byte blocks and adds at least 9 bytes of padding: 55 bytes still fit in one block, 56
      // need a second.
      const text = "é".repeat(Math.floor(n / 2)) + "x".repeat(n % 2);
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    },
  );
});

describe("the song of the day", () => {
  it("is drawn from the songs with a file known by 30% or more, in id order", () => {
    // The limit is inclusive: song 31 at 30% stays, song 12 at 29% goes.
    expect(dailyCandidates(SONGS).map((s) => s.songId)).toEqual([5, 7, 19, 31, 42, 64]);
  });

  it.each([
    ["2027-01-01", 1, 64],
    ["2027-01-02", 2, 42],
    ["2027-01-03", 3, 7],
    ["2027-02-28", 59, 19],
    ["2027-03-01", 60, 42],
    ["2028-02-29", 425, 42],
  ])("on %s is #%i, song %i", (date, number, songId) => {
    const pick = dailyPick(SONGS, date);
    expect(pick?.number).toBe(number);
    expect(pick?.song.songId).toBe(songId);
  });

  it("is the stated hash: the first 32 bits of SHA-256 of date|fingerprint, modulo the count", () => {
    // The fingerprint also takes in songs that cannot be drawn, such as 3 without a file; the
    // modulo further down counts the six candidates alone.
    const ids = "3,5,7,8,12,19,20,31,42,64";
    expect(catalogueFingerprint(SONGS)).toBe(createHash("sha256").update(ids).digest("hex"));
    const candidates = [5, 7, 19, 31, 42, 64];
    for (let day = 0; day < 40; day++) {
      const date = addDays("2027-01-01", day);
      const digest = createHash("sha256")
        .update(`${date}|${catalogueFingerprint(SONGS)}`)
        .digest();
      const pick = dailyPick(SONGS, date);
      expect(pick?.song.songId).toBe(candidates[digest.readUInt32BE(0) % candidates.length]);
      expect(pick?.startHash).toBe(digest.readUInt32BE(4));
    }
  });

  it("changes with the catalogue, and is the same whatever order the catalogue lists its songs in", () => {
    const reversed = [...SONGS].reverse();
    // Id 99 enters the fingerprint whether or not the song can be drawn, so the days' hashes
    // change. Thirty days are compared because two catalogues may well agree on a single day.
    const grown = [...SONGS, makeSong({ songId: 99, fileName: "song-99.mp3" })];
    const days = Array.from({ length: 30 }, (_, i) => addDays("2027-01-01", i));
    const ids = (songs: typeof SONGS) => days.map((d) => dailyPick(songs, d)?.song.songId);
    expect(ids(reversed)).toEqual(ids(SONGS));
    expect(catalogueFingerprint(grown)).not.toBe(catalogueFingerprint(SONGS));
    expect(ids(grown)).not.toEqual(ids(SONGS));
  });

  it("is none for a catalogue with no song that fits", () => {
    expect(dailyPick([makeSong({ songId: 1, globalPercent: 10 })], "2027-01-01")).toBeNull();
  });
});

describe("dates", () => {
  it.each([
    ["2026-12-31", 0],
    ["2027-01-01", 1],
    ["2027-12-31", 365],
    ["2028-01-01", 366],
  ])("%s is day #%i", (date, number) => {
    expect(dayNumber(date)).toBe(number);
  });

  it("takes the local date and counts the time to the local midnight", () => {
    // Months count from 0, so 4 is May. The time is built from local parts because the functions
    // tested read it in local time.
    const lateEvening = new Date(2027, 4, 9, 23, 59, 30).getTime();
    expect(localDate(lateEvening)).toBe("2027-05-09");
    expect(untilLocalMidnight(lateEvening)).toBe(30_000);
    expect(localDate(lateEvening + 30_000)).toBe("2027-05-10");
  });
});

describe("clip start", () => {
  it.each([
    [10, 123_456, 0],
    [16, 123_456, 0],
    [17, 7, 1],
    [90, 4_000_000_000, 4_000_000_000 % 75],
  ])("in a song of %i s, from hash %i, is %i s", (length, hash, start) => {
    // A song of 17 s leaves 1 s of room, so 7 % 2 = 1; one of 90 s leaves 74, hence 75 possible
    // starts.
    expect(clipStart(length, hash)).toBe(start);
  });

  it("always leaves the whole 16 s clip inside the song", () => {
    // Hash 74 gives the latest start, 74 + 16 = 90, exactly the song's end; 75 wraps round to 0.
    for (const hash of [0, 1, 74, 75, 2 ** 32 - 1]) expect(clipStart(90, hash) + 16).toBeLessThanOrEqual(90);
  });
});
