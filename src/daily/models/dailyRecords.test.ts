/*
 * Checks the daily song's records at three levels: the figures and share text drawn from days in
 * memory, the text format the days are written in, and DailyHistory working on that text through a
 * MemoryFileStore. A helper builds most days and numbers them from a shared counter, so the order
 * of its calls is the order in which the days were finished. A second DailyHistory over the same
 * store plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { DAILY_FILE, DailyHistory } from "./DailyHistory";
import {
  DAYS_KEPT,
  type DailyDay,
  type DailyTry,
  dailyShareText,
  dailyStatistics,
  parseDays,
  serializeDays,
  winPercent,
} from "./dailyRecords";
import { addDays, dayNumber } from "./dailySong";

const wrong: DailyTry = { outcome: "wrong", answer: "Nope" };
const skipped: DailyTry = { outcome: "skipped", answer: "" };
const right: DailyTry = { outcome: "right", answer: "Yes" };

let place = 0;
/** A finished day: "W3" won at the third try, "L" lost; finished after the days made before it. */
function day(date: string, result: string): DailyDay {
  // A loss needs six wrong tries, the value of TRIES, or `isFinished` would take the day as under
  // way and `readDay` would refuse its finishing place. "W3" gives 3 - 1 = 2 skips and then the
  // right try; "W1" gives the right try alone.
  const tries =
    result === "L"
      ? Array<DailyTry>(6).fill(wrong)
      : [...Array<DailyTry>(Number(result.slice(1)) - 1).fill(skipped), right];
  return { date, number: dayNumber(date), songId: 1, tries, finishedAs: ++place };
}

beforeEach(() => {
  // Without this, finishing places would carry on from one test to the next.
  place = 0;
});

describe("daily statistics", () => {
  it("counts played, won, the tries of each win and the losses", () => {
    const days = [
      day("2027-01-01", "W1"),
      day("2027-01-02", "W3"),
      day("2027-01-03", "L"),
      day("2027-01-04", "W3"),
    ];
    const stats = dailyStatistics(days, "2027-01-04");
    // Index 0 holds the W1, index 2 the two W3, and index 6, after the six tries, the loss.
    expect(stats).toMatchObject({ played: 4, won: 3, distribution: [1, 0, 2, 0, 0, 0, 1] });
    expect(winPercent(stats)).toBe("75%");
    expect(winPercent(dailyStatistics([], "2027-01-04"))).toBe("0%");
  });

  it.each([
    {
      case: "days won in a row",
      days: [
        ["01", "W1"],
        ["02", "W2"],
        ["03", "W6"],
      ],
      today: "03",
      current: 3,
      best: 3,
    },
    {
      case: "a loss ends the streak",
      days: [
        ["01", "W1"],
        ["02", "W2"],
        ["03", "L"],
        ["04", "W1"],
      ],
      today: "04",
      current: 1,
      best: 2,
    },
    {
      case: "a day missed starts it again",
      days: [
        ["01", "W1"],
        ["02", "W1"],
        ["04", "W1"],
      ],
      today: "04",
      current: 1,
      best: 2,
    },
    {
      case: "it lasts through today while yesterday's was won",
      days: [
        ["01", "W1"],
        ["02", "W1"],
      ],
      today: "03",
      current: 2,
      best: 2,
    },
    {
      case: "it is gone once a day passed unplayed",
      days: [
        ["01", "W1"],
        ["02", "W1"],
      ],
      today: "04",
      current: 0,
      best: 2,
    },
    {
      case: "a day played with the date set back neither lengthens nor breaks it",
      days: [
        ["05", "W1"],
        ["06", "W1"],
        ["03", "L"],
        ["04", "W1"],
        ["07", "W1"],
      ],
      today: "07",
      current: 3,
      best: 3,
    },
    {
      case: "with the date set back before the last day, the streak still shows",
      days: [
        ["05", "W1"],
        ["06", "W1"],
      ],
      today: "02",
      current: 2,
      best: 2,
    },
  ])("$case", ({ days, today, current, best }) => {
    // `day` runs in the order listed, which need not be date order. With 05, 06, 03, 04, 07, the
    // 03 and 04 lie before the last counted date, 06, and are passed over; 07 then follows 06 and
    // takes the streak from 2 to 3.
    const stats = dailyStatistics(
      days.map(([d, r]) => day(`2027-01-${d}`, r)),
      `2027-01-${today}`,
    );
    expect({ current: stats.currentStreak, best: stats.bestStreak }).toEqual({ current, best });
    // Every finished day counts as played, in the streak or not.
    expect(stats.played).toBe(days.length);
  });

  it("leaves out a day under way", () => {
    const underWay: DailyDay = { date: "2027-01-02", number: 2, songId: 1, tries: [wrong], finishedAs: null };
    // The null `finishedAs` keeps the second day out of both figures. The streak of 1 stands
    // because its last day, 2027-01-01, is yesterday as seen from 2027-01-02.
    expect(dailyStatistics([day("2027-01-01", "W1"), underWay], "2027-01-02")).toMatchObject({
      played: 1,
      currentStreak: 1,
    });
  });
});

describe("share text", () => {
  it.each([
    [[wrong, wrong, right], "Brisolo Daily #12 🔊🟥🟥🟩⬜⬜⬜"],
    [[skipped, wrong, skipped, wrong, skipped, wrong], "Brisolo Daily #12 🔊⬛🟥⬛🟥⬛🟥"],
    [[right], "Brisolo Daily #12 🔊🟩⬜⬜⬜⬜⬜"],
  ])("one square per try, then the app's address", (tries, first) => {
    expect(dailyShareText({ number: 12, tries }, "https://brisolo.example/")).toBe(
      `${first}\nhttps://brisolo.example/`,
    );
  });
});

describe("the days' file", () => {
  it("reads back what it wrote, and a line that does not read costs only that day", () => {
    const days = [
      day("2027-01-01", "W2"),
      { date: "2027-01-02", number: 2, songId: 9, tries: [wrong], finishedAs: null },
    ];
    const lines = serializeDays(days).split("\n");
    // Five of these lines are refused: JSON cut short, a 30 February, a try after the right one, a
    // finishing place on a day with a single wrong try, and a second record of 2027-01-01.
    const damaged = [
      lines[0],
      '{"date":"2027-01-05","number":5',
      lines[1],
      '{"date":"2027-02-30","number":1,"songId":1,"tries":[],"finishedAs":null}',
      '{"date":"2027-01-06","number":6,"songId":1,"tries":[["right","a"],["wrong","b"]],"finishedAs":3}',
      '{"date":"2027-01-07","number":7,"songId":1,"tries":[["wrong","b"]],"finishedAs":4}',
      lines[1],
      lines[2],
    ].join("\n");
    expect(parseDays(serializeDays(days))).toEqual({ days, unread: 0 });
    expect(parseDays(damaged)).toEqual({ days, unread: 5 });
  });

  it("of another kind reads as no days", () => {
    // Just `days` is compared: once the header does not match, both lines count as unread.
    expect(parseDays('{"kind":"brisolo-quiz-history","version":1}\n{}\n').days).toEqual([]);
  });
});

describe("DailyHistory", () => {
  let files: MemoryFileStore;
  beforeEach(() => {
    files = new MemoryFileStore();
  });

  it("keeps the days across starts, a day's record replaced as it goes on", async () => {
    const first = new DailyHistory(files);
    await first.load();
    const start: DailyDay = { date: "2027-01-01", number: 1, songId: 4, tries: [skipped], finishedAs: null };
    await first.save(start);
    // The same date as the save before, so this replaces that record. The place has to come with
    // the right try, as a finished day with a null `finishedAs` would be dropped on reading.
    await first.save({ ...start, tries: [skipped, right], finishedAs: 1 });
    const again = new DailyHistory(files);
    await again.load();
    expect(again.days).toEqual([{ ...start, tries: [skipped, right], finishedAs: 1 }]);
    expect(again.nextFinishedPlace()).toBe(2);
    expect(files.list(files.dataFolder)).toEqual([DAILY_FILE]);
  });

  it(`keeps the newest ${DAYS_KEPT} days`, async () => {
    const history = new DailyHistory(files);
    await history.load();
    const many = Array.from({ length: DAYS_KEPT }, (_, i) => day(addDays("2027-01-01", i), "W1"));
    // Fills the file in one write instead of 3,650 saves. The history above lends only its path:
    // it has done its one read already, so a new one has to load these days.
    await files.write(history.path, new TextEncoder().encode(serializeDays(many)));
    const full = new DailyHistory(files);
    await full.load();
    await full.save(day(addDays("2027-01-01", DAYS_KEPT), "L"));
    const reread = new DailyHistory(files);
    await reread.load();
    expect(reread.days).toHaveLength(DAYS_KEPT);
    // The added day makes 3,651, so 2027-01-01 is dropped. The six tries at the end belong to the
    // loss just saved.
    expect(reread.days[0].date).toBe("2027-01-02");
    expect(reread.days.at(-1)?.tries).toHaveLength(6);
  });
});
