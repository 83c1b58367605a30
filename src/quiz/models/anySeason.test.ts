/*
 * Checks how a typed answer is judged when it names another season of the asked series, or the
 * series itself, with the setting on, off and unset. A four-anime catalogue is loaded through a
 * provider on in-memory assets, and that provider supplies both the songs and the quiz's `series`.
 * Each case plays a one-song quiz on fakes and compares the verdict, the line answeredLine builds
 * from it, and the score. The setting lives in shared Settings, so it is written before the quiz
 * is built and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { animeEntry, masterListText, songEntry } from "../../common/models/testFactories";
import { Settings } from "../../common/providers/Settings";
import { ANY_SEASON_KEY, CATALOGUE_ASSET, SongProvider } from "../../common/providers/SongProvider";
import { initTestSettings } from "../../common/providers/testSettings";
import { memoryAssets } from "../../platform/assets";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { FakeLifecycle } from "../../platform/lifecycle";
import { answeredLine } from "./answeredLine";
import { Quiz } from "./Quiz";

/** Two seasons of one series, a film of another and a series with none. */
const CATALOGUE = masterListText(
  [
    [
      "1",
      animeEntry({
        names: [{ name: "Neko Shogi Club" }, { name: "Cat Shogi Club" }],
        mainNames: { EN: "Cat Shogi Club", JA: "Neko Shogi Club" },
        seriesNames: ["Neko Shogi"],
        songLinks: { OP: [{ type: 1, songId: 1, number: 1 }] },
      }),
    ],
    [
      "2",
      animeEntry({
        names: [{ name: "Neko Shogi Club 2" }, { name: "Cat Shogi Club Season 2" }, { name: "Nekoshogi" }],
        mainNames: { EN: "Cat Shogi Club Season 2", JA: "Neko Shogi Club 2" },
        seriesNames: ["Neko Shogi"],
        songLinks: { OP: [{ type: 1, songId: 2, number: 1 }] },
      }),
    ],
    [
      "3",
      animeEntry({
        names: [{ name: "Kaze" }],
        mainNames: { EN: null, JA: "Kaze" },
        songLinks: { OP: [{ type: 1, songId: 3, number: 1 }] },
      }),
    ],
    [
      "4",
      animeEntry({
        names: [{ name: "Kaze the Movie" }],
        mainNames: { EN: null, JA: "Kaze the Movie" },
        seriesNames: ["Kaze Saga"],
        songLinks: { OP: [{ type: 1, songId: 4, number: 1 }] },
      }),
    ],
  ],
  { 1: songEntry(1), 2: songEntry(2), 3: songEntry(3), 4: songEntry(4) },
);

let provider: SongProvider;

beforeEach(async () => {
  await initTestSettings();
  provider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: CATALOGUE }));
  await provider.init();
});

afterEach(() => Settings.resetForTests());

/** The verdict and the reveal's line for `answer` to the song of anime `at`, in a run made now. */
function judged(at: number, answer: string) {
  // A list of one song means one closed question, so the score can be compared directly with a
  // single verdict.
  const quiz = new Quiz([provider.song[at]], false, {
    audio: new FakeAudioComponent(),
    fileCache: new FakeFileCache(),
    lifecycle: new FakeLifecycle(),
    baseUrl: "https://media.example/",
    log: () => {},
    series: provider,
  });
  // Nothing is awaited between building the quiz and these calls, so the verdicts expected below
  // must not depend on the song having finished loading.
  quiz.setAnswer(answer);
  quiz.checkAnswer();
  const [record] = quiz.givenAnswers;
  // The values are copied out before dispose, so the caller holds no reference to the ended run.
  const result = {
    right: record.verdict.right,
    line: answeredLine(record.verdict, provider.song[at].anime),
    score: quiz.score,
  };
  quiz.dispose();
  return result;
}

describe("any season counts", () => {
  // In the last two columns a string expects a right verdict with that line, null a right verdict
  // with no line, and "wrong" a wrong verdict. The number is a zero-based index into the
  // provider's songs, so 1 asks the song of anime "2".
  it.each<[string, number, string, string | null, string | null]>([
    // answer to the song of anime [at]; the line with the switch on; with it off (null: wrong)
    ["the title shown", 1, "cat shogi club season 2", null, null],
    ["another name of the anime", 1, "nekoshogi", "You answered: Nekoshogi", "You answered: Nekoshogi"],
    ["the other season", 1, "Neko Shogi Club", "You answered: Neko Shogi Club (same series)", "wrong"],
    [
      "the later season, asked the first",
      0,
      "Cat Shogi Club Season 2",
      "You answered: Cat Shogi Club Season 2 (same series)",
      "wrong",
    ],
    ["the series' own name", 0, "neko-shogi", "You answered: Neko Shogi (same series)", "wrong"],
    ["an anime of no series", 3, "Kaze", "wrong", "wrong"],
    ["a series of one anime, asked another", 2, "Kaze the Movie", "wrong", "wrong"],
  ])("%s", (_, at, answer, whenOn, whenOff) => {
    for (const [on, expected] of [
      [true, whenOn],
      [false, whenOff],
    ] as const) {
      Settings.setValue(ANY_SEASON_KEY, on);
      const { right, line, score } = judged(at, answer);
      // `on` sits in both compared objects so that a failure shows which position of the switch
      // broke.
      expect({ on, right, line }).toEqual({
        on,
        right: expected !== "wrong",
        line: expected === "wrong" ? null : expected,
      });
      expect(score).toBe(right ? 1 : 0);
    }
  });

  it("is on when the player never set it", () => {
    // Unset reads as undefined, not false. The same answer is "wrong" in the table with the switch
    // off, so a right verdict here proves the default is on.
    expect(Settings.getBool(ANY_SEASON_KEY)).toBeUndefined();
    expect(judged(1, "Neko Shogi Club").right).toBe(true);
  });
});
