/*
 * Runs the daily game together with its real clip and history, with only sound, cache, files,
 * lifecycle, timer and clock replaced. Each openGame builds a new game over the file store shared
 * within one test, so opening a second one acts as a reload. Time moves only by hand: playThrough
 * advances the fake audio and runs the clip's ticks, while the variable now sets the date. Tests
 * that reload must dispose the first game and await settle, so that its writes have landed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeAnime, makeSong } from "../../common/models/testFactories";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { FakeLifecycle } from "../../platform/lifecycle";
import { DailyClip } from "./DailyClip";
import { DailyGame } from "./DailyGame";
import { DailyHistory } from "./DailyHistory";
import { clipStart, dailyPick } from "./dailySong";

const SONGS = [11, 22, 33, 44, 55].map((songId) =>
  makeSong({
    songId,
    globalPercent: 70,
    fileName: `daily-${songId}.mp3`,
    anime: makeAnime({ nameList: [`Series ${songId}`, `Other name ${songId}`] }),
  }),
);
/**
 * Built from local parts, with month 0 for January, so it falls on the day of the key below in
 * whatever time zone the tests run.
 */
const DAY = new Date(2027, 0, 14, 9, 30).getTime();
const TODAY = dailyPick(SONGS, "2027-01-14");
const SONG_SECONDS = 95;

let files: MemoryFileStore;
let audio: FakeAudioComponent;
let ticks: Array<() => void>;
let now: number;

beforeEach(() => {
  files = new MemoryFileStore();
  now = DAY;
});

/** A game as the screen makes it, over the fakes; each start is a fresh app (a reload). */
async function openGame(options: { loadFails?: boolean } = {}): Promise<DailyGame> {
  audio = new FakeAudioComponent();
  // Looked up at load time, so a test can replace the outcome later and retry on the same game.
  // The duration is in microseconds, which DailyClip divides by 1,000,000 to get 95 s.
  audio.loadOutcome = () =>
    options.loadFails ? { error: "net::ERR_INTERNET_DISCONNECTED" } : { duration: SONG_SECONDS * 1_000_000 };
  ticks = [];
  const clip = new DailyClip({
    audio,
    fileCache: new FakeFileCache(),
    files,
    baseUrl: "/media/",
    cacheDir: "/cache",
    lifecycle: new FakeLifecycle(),
    // Takes the place of the clip's interval: the tick is only kept here, and playThrough calls it
    // after each advance. The returned function removes it, as clearing an interval would.
    every: (tick) => {
      ticks.push(tick);
      return () => {
        ticks = ticks.filter((t) => t !== tick);
      };
    },
    log: () => {},
  });
  const game = new DailyGame({ songs: SONGS, history: new DailyHistory(files), clip, now: () => now });
  await game.start();
  return game;
}

/** Lets the clip play until it stops by itself, a twentieth of a second at a time. */
async function playThrough(game: DailyGame): Promise<Array<[number, number]>> {
  // Cleared so that the result holds only the stretches heard in this play.
  audio.played = [];
  game.play();
  await Promise.resolve(); // the seek lands
  // At most 1000 steps of 0.05 s, or 50 s, well over the longest clip of 16 s. A clip that fails
  // to stop ends in the failed expectation below, not in an endless loop.
  for (let i = 0; i < 1000 && game.clip.playing; i++) {
    audio.advance(0.05);
    for (const tick of [...ticks]) tick();
  }
  expect(game.clip.playing).toBe(false);
  return audio.played;
}

/** Lets the writes of the days' file land, as they have by the time a player reloads. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The second name in each series' list, so the tests also show that a name other than the first is
 * accepted.
 */
const answerOf = (id: number) => `Other name ${id}`;
/**
 * The first song that is not today's: 11 as a rule, or 22 when 11 is the pick.
 */
const wrongAnswer = () => answerOf(SONGS.find((s) => s !== TODAY?.song)?.songId ?? 0);

describe("the daily game", () => {
  it("plays 1, 2, 4, 7, 11 and 16 s from the day's start, one more step after each skip or miss", async () => {
    const game = await openGame();
    const start = clipStart(SONG_SECONDS, TODAY?.startHash ?? 0);
    expect(game.clip.start).toBe(start);
    const heard: number[] = [];
    for (let step = 0; step < 6; step++) {
      // One tap must give one unbroken stretch, so nothing may be left in others.
      const [range, ...others] = await playThrough(game);
      expect(others).toEqual([]);
      expect(range[0]).toBe(start);
      // Rounded to a tenth, because adding up steps of 0.05 leaves small floating-point
      // remainders.
      heard.push(Math.round((range[1] - range[0]) * 10) / 10);
      if (step % 2 === 0) game.skip();
      else {
        game.setAnswer(wrongAnswer());
        game.submit();
      }
    }
    expect(heard).toEqual([1, 2, 4, 7, 11, 16]);
    expect(game.phase).toBe("finished");
    expect(game.tries.map((t) => t.outcome)).toEqual([
      "skipped",
      "wrong",
      "skipped",
      "wrong",
      "skipped",
      "wrong",
    ]);
  });

  it("a right answer, in any letter case and with spaces around it, ends the day at that try", async () => {
    const game = await openGame();
    game.skip();
    game.setAnswer(`  ${answerOf(TODAY?.song.songId ?? 0).toUpperCase()} `);
    game.submit();
    expect(game.phase).toBe("finished");
    expect(game.rightTry).toBe(2);
    expect(game.statistics).toMatchObject({
      played: 1,
      won: 1,
      currentStreak: 1,
      distribution: [0, 1, 0, 0, 0, 0, 0],
    });
    // Nothing more is taken once the day is over.
    game.skip();
    expect(game.tries).toHaveLength(2);
  });

  it("an empty answer is no try", async () => {
    const game = await openGame();
    game.setAnswer("   ");
    game.submit();
    expect(game.tries).toEqual([]);
  });

  it("a reload in the middle of the day goes on from the tries made", async () => {
    const first = await openGame();
    first.skip();
    first.setAnswer(wrongAnswer());
    first.submit();
    first.dispose();
    await settle();

    const again = await openGame();
    expect(again.phase).toBe("playing");
    expect(again.tries.map((t) => t.outcome)).toEqual(["skipped", "wrong"]);
    // Two tries made unlock the third step of 1, 2, 4, 7, 11 and 16 s.
    expect(again.unlockedSeconds).toBe(4);
    const [range] = await playThrough(again);
    expect(range[1] - range[0]).toBeCloseTo(4, 1);
  });

  it("a finished day stays finished through a reload and a change of the device's date", async () => {
    const first = await openGame();
    first.setAnswer(answerOf(TODAY?.song.songId ?? 0));
    first.submit();
    first.dispose();
    await settle();

    now = new Date(2027, 0, 12, 9).getTime(); // set back two days: another day to play
    const earlier = await openGame();
    expect(earlier.date).toBe("2027-01-12");
    expect(earlier.phase).toBe("playing");
    earlier.dispose();

    // An hour later on the first day: its result must have outlasted the opening of another date
    // in between.
    now = DAY + 3_600_000;
    const back = await openGame();
    expect(back.phase).toBe("finished");
    expect(back.rightTry).toBe(1);
    expect(back.currentSong).toBe(TODAY?.song);
  });

  it("moves on to the next song only once the day is over and the date has changed", async () => {
    const game = await openGame();
    now = DAY + 86_400_000;
    expect(game.nextDay()).toBe(false); // under way: it stays
    // Six skips use up the tries, so the day ends as lost, which is enough to move on.
    for (let i = 0; i < 6; i++) game.skip();
    expect(game.nextDay()).toBe(true);
    // nextDay gives back a plain boolean with nothing to await, so the next day's start gets its
    // time here.
    await settle();
    expect(game.date).toBe("2027-01-15");
    expect(game.phase).toBe("playing");
    expect(game.number).toBe(15);
  });

  it("without the song and a connection it says so, and tries again", async () => {
    const game = await openGame({ loadFails: true });
    expect(game.clip.state).toBe("failed");
    game.skip(); // nothing to answer while no song plays
    expect(game.tries).toEqual([]);
    audio.loadOutcome = () => ({ duration: SONG_SECONDS * 1_000_000 });
    await game.retry();
    expect(game.clip.state).toBe("ready");
  });
});
