// Small catalogues for browser tests, served in place of the demo one with page.route.
import type { Page } from "@playwright/test";

export interface TestSong {
  /** null: the song's entry names no file. */
  fileName: string | null;
  anime: string;
  globalPercent?: number;
}

/** One series per song, each with a cover from the demo media server; songs are easy by default, as the first passes of a classic choice want. */
export function catalogueOf(songs: readonly TestSong[]): string {
  const animeMap: Record<string, unknown> = {};
  const songMap: Record<string, unknown> = {};
  songs.forEach((song, i) => {
    const id = 9000 + i;
    animeMap[`s${i}`] = {
      annId: id,
      category: "TV",
      year: 2020,
      seasonId: 1,
      names: [{ name: song.anime }],
      mainNames: { EN: song.anime, JA: null },
      songLinks: { openings: [{ type: 1, songId: id, number: 1 }] },
      image: { width: "225", height: "318", src: `/media/covers/e2e-${i}.png` },
    };
    songMap[String(id)] = {
      songId: id,
      name: `Theme of ${song.anime}`,
      category: 1,
      globalPercent: song.globalPercent ?? 80,
      fileName: song.fileName,
    };
  });
  return JSON.stringify({ animeMap, songMap });
}

export async function serveCatalogue(page: Page, songs: readonly TestSong[]) {
  const body = catalogueOf(songs);
  await page.route("**/assets/libraryMasterList.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
}

/**
 * Before the app starts: a classic lobby whose shares ask for easy songs of any watch status and
 * type, so a small catalogue of easy songs fills every question. "Start" stores the shares the
 * lobby shows, so without this the lobby's own split (a third watched) would ask for watched
 * songs that a test catalogue does not have.
 */
export async function storeAnyMixLobby(page: Page, questions = 30) {
  await page.addInitScript((n) => {
    const shares = { watched: 0, unwatched: 0, randomWatch: n, opening: 0, ending: 0, randomType: n };
    const all: Record<string, number> = { numOfQuestions: n, ...shares, easy: n, medium: 0, hard: 0 };
    for (const [key, value] of Object.entries(all)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(["int", value]));
    }
  }, questions);
}

/** A stored preference as the web preference store keeps it: its type, then its value. */
export type Pref = ["int", number] | ["bool", boolean] | ["text", string];

/** Before the app starts: these entries in the preference store. */
export async function storePrefs(page: Page, prefs: Record<string, Pref>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
}

/**
 * A classic lobby as "Start" would store it for five questions (the lobby's least) of any watch
 * status, type and difficulty, so that a test catalogue of a few songs makes the whole quiz; no
 * rating prompt over its result.
 */
export const FIVE_OF_ANY_MIX: Readonly<Record<string, Pref>> = {
  numOfQuestions: ["int", 5],
  watched: ["int", 0],
  unwatched: ["int", 0],
  randomWatch: ["int", 5],
  opening: ["int", 0],
  ending: ["int", 0],
  randomType: ["int", 5],
  easy: ["int", 0],
  medium: ["int", 0],
  hard: ["int", 0],
  rating_prompt_doNotOpenAgain: ["bool", true],
};

/** Media-server switches and request counts (the server is shared: use file names of your own). */
export const media = {
  async set(page: Page, fileName: string, change: Record<string, unknown>) {
    await page.request.post("/__test/media/switch", { data: { fileName, ...change } });
  },
  async counts(page: Page): Promise<Record<string, number>> {
    const response = await page.request.get("/__test/media/requests");
    return ((await response.json()) as { counts: Record<string, number> }).counts;
  },
};

/** Keeps every audio element the page plays, so tests can read its source, position and loop. */
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    const starts: { src: string; at: number }[] = [];
    Object.assign(window, { __audios: seen, __starts: starts });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      if (this.src && !this.src.startsWith("data:")) starts.push({ src: this.src, at: this.currentTime });
      return play.call(this);
    };
  });
}
