import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { animeEntry, masterListText, rawJson, songEntry } from "../src/common/models/testFactories";
import { CatalogueProblems, prepareCatalogueFile } from "./prepareInChild";

const script = fileURLToPath(new URL("./check-catalogue.ts", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "check-catalogue-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function check(text: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const file = join(folder, `catalogue-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, text);
  return new Promise((resolve) => {
    execFile(process.execPath, ["--import", "tsx", script, file, ...args], (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

const link = (songId: number) => ({ type: 1, songId, number: 1 });

const GOOD = masterListText(
  [
    [
      "20",
      animeEntry({
        names: [{ name: "Zeta" }],
        songLinks: {
          OP: [{ type: 1, songId: 42, number: 1 }],
          ED: [
            { type: 2, songId: 7, number: 2 },
            { type: 3, songId: 99 },
          ],
        },
      }),
    ],
    ["3", animeEntry({ names: [{ name: "Alpha" }], songLinks: { x: [{ type: 1, songId: 42, number: 3 }] } })],
  ],
  {
    42: songEntry(42, { name: "Answer", globalPercent: 60 }),
    7: songEntry(7, { name: "Seven", fileName: null }),
  },
);

describe("check-catalogue", () => {
  it("counts a good file, and lists its songs in load order with --list", async () => {
    expect(await check(GOOD)).toEqual({ code: 0, stdout: "2 anime, 3 songs\n", stderr: "" });
    const listed = await check(GOOD, "--list");
    expect(listed.code).toBe(0);
    expect(listed.stdout.split("\n")).toEqual([
      "Zeta | Answer | opening | 1 | 60 | song42.mp3",
      "Zeta | Seven | ending | 2 | 50 | ",
      "Alpha | Answer | opening | 3 | 60 | song42.mp3",
      "2 anime, 3 songs",
      "",
    ]);
  });

  it("lists every problem of a broken file, with where it is, and exits 1", async () => {
    const broken = masterListText(
      [
        [
          "12",
          animeEntry({ year: rawJson("2001.0"), songLinks: { OP: [{ type: 1, songId: 43, number: 1 }] } }),
        ],
        ["5", animeEntry({ names: [], songLinks: { ED: [{ type: 2, songId: 7, number: 1 }] } })],
      ],
      { 7: songEntry(7, { globalPercent: rawJson("30.5"), fileName: "../x.mp3" }) },
    );
    const { code, stdout, stderr } = await check(broken, "--list");
    expect(code).toBe(1);
    expect(stdout).toBe("");
    expect(stderr.trim().split("\n")).toEqual([
      'animeMap › "12" (Test Anime) › year: expected an integer, found 2001.0',
      'animeMap › "12" (Test Anime) › songLinks › "OP" › [0] › songId: no song entry "43" in songMap',
      'animeMap › "5" › names: the list is empty, so there is no reference name',
      'songMap › "7" › globalPercent: expected an integer, found 30.5',
      'songMap › "7" › fileName: not a plain file name, so the song has no file: "../x.mp3"',
      expect.stringMatching(/: 5 problems$/),
    ]);
  });

  it("refuses nothing that the build lets through: both name the same places", async () => {
    // Loadable, but later screens have no reference name or no title to show.
    const text = masterListText(
      [
        ["12", animeEntry({ mainNames: { EN: null, DE: "Wind" }, songLinks: { OP: [link(42)] } })],
        ["5", animeEntry({ names: [], songLinks: { OP: [link(42)] } })],
      ],
      { 42: songEntry(42) },
    );
    const file = join(folder, "titles.json");
    writeFileSync(file, text);
    const { code, stderr } = await check(text);
    expect(code).toBe(1);
    const checked = stderr.trim().split("\n").slice(0, -1);
    expect(checked).toEqual([
      'animeMap › "12" (Test Anime) › mainNames: neither "EN" nor "JA" holds a string, so there is no title to show',
      'animeMap › "5" › names: the list is empty, so there is no reference name',
    ]);
    const built = await prepareCatalogueFile(file).then(
      () => null,
      (error: unknown) => error,
    );
    expect(built).toBeInstanceOf(CatalogueProblems);
    expect((built as CatalogueProblems).problems).toEqual(checked);
  });

  it("reports text that is not JSON", async () => {
    const { code, stderr } = await check('{"animeMap": {');
    expect(code).toBe(1);
    expect(stderr).toContain("not valid JSON");
  });
});
