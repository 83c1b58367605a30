import { describe, expect, it } from "vitest";
import { makeAnime, makeSong } from "../common/models/testFactories";
import { CatalogueSearch } from "../common/search/CatalogueSearch";
import { plainNames, QUERIES, SPECIAL_NAMES } from "../common/search/searchFixture";
import {
  defaultFilters,
  FILTER_KEYS,
  type FilterKey,
  filterLabel,
  SongSearch,
  selectAllOrClear,
  tileButton,
  toggleSelected,
} from "./songFilter";

const songs = [
  makeSong({
    name: "Blue Sky",
    type: "opening",
    isWatched: true,
    isDownloaded: true,
    anime: makeAnime({ nameList: ["Sora no Machi", "Sky Town"], english: null, japanese: "ソラ" }),
  }),
  makeSong({ name: "Red Moon", type: "ending", anime: makeAnime({ nameList: ["Tsuki"] }) }),
  makeSong({
    name: "Green Hill",
    type: "opening",
    isDownloaded: true,
    anime: makeAnime({ nameList: ["Oka", "Hill Story"] }),
  }),
  makeSong({
    name: "Night Drive",
    type: "ending",
    isWatched: true,
    anime: makeAnime({ nameList: ["Yoru"] }),
  }),
];

const filters = (off: FilterKey[] = []) => {
  const map = defaultFilters();
  for (const key of off) map.set(key, false);
  return map;
};
const names = (list: readonly { name: string }[]) => list.map((s) => s.name);

describe("SongSearch", () => {
  it.each<[string, FilterKey[], string, string[]]>([
    [
      "all flags on and no search text: every song, in order",
      [],
      "",
      ["Blue Sky", "Red Moon", "Green Hill", "Night Drive"],
    ],
    ["installed and not installed both off: nothing", ["installed", "not_installed"], "", []],
    ["watched off", ["watched"], "", ["Red Moon", "Green Hill"]],
    ["unwatched off", ["unwatched"], "", ["Blue Sky", "Night Drive"]],
    ["opening off", ["opening"], "", ["Red Moon", "Night Drive"]],
    ["ending off", ["ending"], "", ["Blue Sky", "Green Hill"]],
    ["not installed off", ["not_installed"], "", ["Blue Sky", "Green Hill"]],
    ["flags combine", ["installed", "watched"], "", ["Red Moon"]],
    ["a search in capitals finds the title", [], "NIGHT", ["Night Drive"]],
    ["a search finds a name of the anime that is not the first", [], "hill story", ["Green Hill"]],
    ["a search finds a main name", [], "ソラ", ["Blue Sky"]],
    ["a search is a plain substring, spaces included", [], "y t", ["Blue Sky"]],
    ["a search never matches across two names", [], "sky\nsora", []],
    ["a search and the flags both apply", ["opening"], "o", ["Red Moon", "Night Drive"]],
    ["a search text that is in no name", [], "zzz", []],
  ])("%s", (_, off, search, expected) => {
    expect(names(new SongSearch(songs).apply(filters(off), search))).toEqual(expected);
  });

  it.each<[FilterKey[], string]>([
    [[], ""],
    [["opening"], ""],
    [[], "sky"],
    [["opening"], "o"],
    [[], "zzz"],
  ])("lists, read by place, the songs that apply gives (flags off %j, search %j)", (off, text) => {
    const search = new SongSearch(songs);
    const list = search.listOf(filters(off), text);
    const expected = search.apply(filters(off), text);
    expect(list.length).toBe(expected.length);
    expect(Array.from({ length: list.length + 1 }, (_, k) => list.at(k))).toEqual([...expected, undefined]);
    expect(list.toArray()).toEqual(expected);
  });

  it("gives the same list for a search in capitals and in small letters, keystroke after keystroke", () => {
    const search = new SongSearch(songs);
    for (const text of ["s", "sk", "sky", "SKY", "Sky T"]) {
      expect(search.apply(filters(), text)).toEqual(search.apply(filters(), text.toLowerCase()));
    }
  });

  it("reads the flags anew on every call, since downloads and deletions change them", () => {
    const song = makeSong({ name: "Changing" });
    const search = new SongSearch([song]);
    expect(names(search.apply(filters(["installed"]), ""))).toEqual(["Changing"]);
    song.isDownloaded = true;
    expect(names(search.apply(filters(["installed"]), ""))).toEqual([]);
  });

  it("keeps one key per song however the list is filtered", () => {
    const search = new SongSearch(songs);
    const backwards = [...songs].reverse().map((s) => search.keyOf(s));
    const filtered = search.apply(filters(["ending"]), "").map((s) => search.keyOf(s));
    expect(new Set(backwards).size).toBe(songs.length);
    expect(songs.map((s) => search.keyOf(s))).toEqual([...backwards].reverse());
    expect(filtered).toEqual([backwards[3], backwards[1]]);
  });
});

describe("filter flags", () => {
  it("start all on, in the dialog's order, and read as the dialog's labels", () => {
    expect([...defaultFilters()]).toEqual(FILTER_KEYS.map((k) => [k, true]));
    expect(FILTER_KEYS.map(filterLabel)).toEqual([
      "Installed",
      "Not installed",
      "Watched",
      "Unwatched",
      "Opening",
      "Ending",
    ]);
  });
});

describe("selection", () => {
  const [a, b, c] = ["a", "b", "c"];

  it("a toggle adds a song that is not selected and removes one that is, keeping selection order", () => {
    expect([...toggleSelected(new Set([a]), b)]).toEqual([a, b]);
    expect([...toggleSelected(new Set([a, b]), a)]).toEqual([b]);
  });

  it.each<[string, string[], string[], string[]]>([
    ["a selection covering the shown list empties, hidden songs included", [c, a, b], [a, b], []],
    ["otherwise it extends to the whole shown list", [c], [a, b], [c, a, b]],
    ["an empty shown list empties a selection", [a], [], []],
    ["nothing selected selects everything shown", [], [a, b, c], [a, b, c]],
  ])("select-all-or-clear: %s", (_, selected, shown, expected) => {
    const before = new Set(selected);
    expect([...selectAllOrClear(before, shown)]).toEqual(expected);
    expect([...before]).toEqual(selected);
  });
});

describe("tileButton", () => {
  it.each([
    ["a fraction of exactly 1 shows the check mark", 1, false, { kind: "downloaded" }],
    ["a downloaded song shows the check mark", 0, true, { kind: "downloaded" }],
    ["a downloaded song being fetched again shows the check mark", 0.5, true, { kind: "downloaded" }],
    ["a song neither queued nor downloading shows the arrow", undefined, false, { kind: "download" }],
    [
      "a download with nothing received yet shows its waiting ring",
      0,
      false,
      { kind: "progress", fraction: 0, waiting: true },
    ],
    ["a download under way shows its fraction", 0.25, false, { kind: "progress", fraction: 0.25 }],
    [
      "a fraction past 1 (no announced length) draws a full ring",
      3.5,
      false,
      { kind: "progress", fraction: 1 },
    ],
    [
      "an undefined fraction (nothing announced, nothing received) draws an empty ring",
      Number.NaN,
      false,
      { kind: "progress", fraction: 0 },
    ],
  ])("%s", (_, fraction, isDownloaded, expected) => {
    expect(tileButton(fraction, isDownloaded)).toEqual(expected);
  });
});

describe("SongSearch from the catalogue's index", () => {
  // Anime of one to three names, each with one to three songs; titles come from the same names.
  const allNames = [...plainNames(200), ...SPECIAL_NAMES, ...plainNames(60)];
  const catalogue = allNames.flatMap((name, a) => {
    const anime = makeAnime({ nameList: [name, allNames[(a * 5 + 1) % allNames.length]], english: null });
    return Array.from({ length: 1 + (a % 3) }, (_, k) =>
      makeSong({
        name: allNames[(a * 3 + k) % allNames.length],
        type: k % 2 === 0 ? "opening" : "ending",
        isWatched: a % 4 === 0,
        isDownloaded: a % 5 === 0,
        anime,
      }),
    );
  });
  const answerNames = [...new Set(catalogue.map((s) => s.anime))].flatMap((anime) => anime.answers());
  const index = new CatalogueSearch(answerNames, catalogue).buildNow();
  const indexed = new SongSearch(catalogue, index);
  const scanned = new SongSearch(catalogue);
  // The same songs with those of one anime apart from each other.
  const apart = [...catalogue.filter((_, i) => i % 2 === 0), ...catalogue.filter((_, i) => i % 2 === 1)];
  const apartIndexed = new SongSearch(apart, new CatalogueSearch(answerNames, apart).buildNow());
  const apartScanned = new SongSearch(apart);

  it.each(QUERIES)("lists exactly the songs the scan lists, in order, for %j", (text) => {
    expect(index.ready).toBe(true);
    for (const off of [[], ["installed", "watched"]] as FilterKey[][]) {
      expect(indexed.apply(filters(off), text)).toEqual(scanned.apply(filters(off), text));
      expect(apartIndexed.apply(filters(off), text)).toEqual(apartScanned.apply(filters(off), text));
    }
  });
  it.each([
    ["abc", ["Other"]],
    ["bcd", ["Other"]],
    // Each run of three is in one of the names, but no name holds the whole text.
    ["abcd", []],
  ])("does not join two names of one anime: %j", (text, expected) => {
    const split = [
      makeSong({ name: "Other", anime: makeAnime({ nameList: ["Xabc", "bcdY"], english: null }) }),
    ];
    const search = new CatalogueSearch(split[0].anime.answers(), split).buildNow();
    expect(names(new SongSearch(split, search).apply(filters(), text))).toEqual(expected);
  });
});
