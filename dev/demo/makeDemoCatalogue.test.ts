import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { COVER_HEIGHT, COVER_WIDTH } from "./covers.ts";
import {
  buildDemoCatalogue,
  CATALOGUE_PATH,
  DEMO_FIXED_LENGTHS,
  SONG_LIST_PATH,
} from "./makeDemoCatalogue.ts";

interface Link {
  type: number;
  songId: number;
  number: number;
}
interface AnimeEntry {
  names: { name: string }[];
  mainNames: Record<string, string | null>;
  songLinks: Record<string, Link[]>;
  image?: { width: string; height: string; src: string } | null;
  malId?: number | null;
  genres?: string[];
}
interface SongEntry {
  songId: number;
  globalPercent: number;
  fileName?: string;
}

const { json, markdown } = buildDemoCatalogue();
const doc = JSON.parse(json) as { animeMap: Record<string, AnimeEntry>; songMap: Record<string, SongEntry> };
// JSON.parse puts integer-like member names first, in numeric order; the document's own order is
// read from the text, whose layout the generator fixes.
const documentOrder = [...json.matchAll(/^ {4}"([^"]+)": \{$/gm)]
  .map((m) => m[1])
  .filter((key) => key in doc.animeMap);
const anime = documentOrder.map((key) => doc.animeMap[key]);
const songEntries = Object.values(doc.songMap);
const links = anime.flatMap((a) => Object.values(a.songLinks).flat());
const quizLinks = links.filter((l) => l.type === 1 || l.type === 2);

describe("demo catalogue", () => {
  it("is committed as the generator writes it", () => {
    expect(readFileSync(CATALOGUE_PATH, "utf8")).toBe(json);
    expect(readFileSync(SONG_LIST_PATH, "utf8")).toBe(markdown);
  });

  it("has about 40 series and 120 songs, every quiz link finding its song", () => {
    expect(anime.length).toBeGreaterThanOrEqual(38);
    expect(quizLinks.length).toBeGreaterThanOrEqual(115);
    for (const link of quizLinks) expect(doc.songMap[String(link.songId)]?.songId).toBe(link.songId);
    const ignored = links.filter((l) => l.type !== 1 && l.type !== 2);
    expect(ignored).toHaveLength(1);
    expect(doc.songMap[String(ignored[0].songId)]).toBeUndefined();
  });

  it("keeps integer-like anime member names out of numeric order, so only document order is right", () => {
    expect(documentOrder.slice(0, 3)).toEqual(["300", "12", "7"]);
    expect(Object.keys(doc.animeMap)).not.toEqual(documentOrder);
    expect(documentOrder).toHaveLength(Object.keys(doc.animeMap).length);
  });

  it("covers every difficulty band and both bounds of each", () => {
    const percents = songEntries.map((s) => s.globalPercent);
    for (const bound of [0, 30, 60, 100]) expect(percents).toContain(bound);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    for (const [low, high] of [
      [0, 30],
      [30, 60],
      [60, 100],
    ]) {
      expect(percents.filter((p) => p >= low && p <= high).length).toBeGreaterThanOrEqual(25);
    }
  });

  it("has the odd cases: a song linked twice, a song without a file, plain four-character file names", () => {
    const linkCounts = new Map<number, number>();
    for (const link of quizLinks) linkCounts.set(link.songId, (linkCounts.get(link.songId) ?? 0) + 1);
    expect([...linkCounts.values()].filter((n) => n === 2)).toHaveLength(1);
    const named = songEntries.filter((s) => s.fileName !== undefined);
    expect(songEntries.length - named.length).toBe(1);
    for (const song of named) expect(song.fileName).toMatch(/^demo-\d{4}\.mp3$/);
    expect(Object.keys(DEMO_FIXED_LENGTHS).every((name) => named.some((s) => s.fileName === name))).toBe(
      true,
    );
    expect(Object.values(DEMO_FIXED_LENGTHS)).toContain(40);
  });

  it("numbers the openings and the endings of each series 1, 2, ...", () => {
    for (const entry of anime) {
      for (const type of [1, 2]) {
        const numbers = Object.values(entry.songLinks)
          .flat()
          .filter((l) => l.type === type)
          .map((l) => l.number);
        expect(numbers).toEqual(numbers.map((_, i) => i + 1));
      }
    }
  });

  it("mixes series with and without picture, MyAnimeList id, English name and genres", () => {
    expect(anime.every((a) => typeof a.mainNames.JA === "string" && a.names.length >= 2)).toBe(true);
    expect(anime.some((a) => a.mainNames.EN === null)).toBe(true);
    expect(anime.some((a) => a.names.some((n) => n.name === a.mainNames.EN))).toBe(true);
    const pictures = anime.flatMap((a) => (a.image ? [a.image] : []));
    expect(pictures.length).toBeLessThan(anime.length);
    for (const image of pictures) {
      expect(image).toMatchObject({ width: String(COVER_WIDTH), height: String(COVER_HEIGHT) });
      expect(image.src).toMatch(/^\/media\/covers\/[a-z0-9-]+\.png$/);
    }
    const malIds = anime.flatMap((a) => (typeof a.malId === "number" ? [a.malId] : []));
    expect(malIds.length).toBeLessThan(anime.length);
    expect(malIds).toEqual(malIds.map((_, i) => i + 1));
    expect(anime.some((a) => a.genres === undefined)).toBe(true);
    expect(anime.filter((a) => (a.genres?.length ?? 0) > 0).length).toBeGreaterThan(anime.length / 2);
  });
});
