import { beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../common/providers/Settings";
import { initTestSettings } from "../common/providers/testSettings";
import { DEFAULT_ALLOWED_WATCH_STATUS } from "../common/providers/UserAnimeListProvider";
import {
  formatAllowedStatuses,
  storedAllowedStatuses,
  type WatchStatus,
  WatchStatusSelection,
} from "./watchStatus";

beforeEach(async () => {
  await initTestSettings();
  // Values dropped from the store are expected here; the tests that care collect them.
  Settings.setUnusableLogForTests(() => {});
});

describe("formatAllowedStatuses", () => {
  it.each<[string, readonly string[], string]>([
    [
      "the default list",
      DEFAULT_ALLOWED_WATCH_STATUS,
      "Watching, Completed, Plan to watch, Dropped, On hold",
    ],
    ["a stored order is kept", ["on_hold", "watching"], "On hold, Watching"],
    ["an empty list", [], ""],
    ["odd letter case from the store", ["PLAN_TO_WATCH"], "Plan to watch"],
  ])("%s", (_, statuses, expected) => {
    expect(formatAllowedStatuses(statuses)).toBe(expected);
  });
});

describe("WatchStatusSelection", () => {
  const ticked = (selection: WatchStatusSelection) =>
    selection.entries.filter(([, on]) => on).map(([key]) => key);

  it("opens with every box ticked while nothing is stored, and the entry reads the default order", () => {
    expect(ticked(new WatchStatusSelection())).toEqual([
      "watching",
      "completed",
      "on_hold",
      "dropped",
      "plan_to_watch",
    ]);
    expect(storedAllowedStatuses()).toEqual(["watching", "completed", "plan_to_watch", "dropped", "on_hold"]);
  });

  it.each<[string, string[], string[]]>([
    ["only what is stored is ticked", ["completed"], ["completed"]],
    ["unknown stored statuses are ignored", ["rewatching", "dropped"], ["dropped"]],
    ["an empty stored list ticks nothing", [], []],
  ])("%s", (_, stored, expected) => {
    Settings.setValue("allowedWatchStatus", stored);
    expect(ticked(new WatchStatusSelection())).toEqual(expected);
  });

  it.each<[string, string[] | undefined, WatchStatus[], string[]]>([
    [
      "unticking dropped from the default",
      undefined,
      ["dropped"],
      ["watching", "completed", "on_hold", "plan_to_watch"],
    ],
    [
      "unticking all five stores an empty list",
      undefined,
      ["watching", "completed", "on_hold", "dropped", "plan_to_watch"],
      [],
    ],
    [
      "ticking again puts a status back at its place",
      undefined,
      ["watching", "watching"],
      ["watching", "completed", "on_hold", "dropped", "plan_to_watch"],
    ],
    [
      "ticking from a stored choice keeps the dialog's order",
      ["plan_to_watch", "completed"],
      ["watching"],
      ["watching", "completed", "plan_to_watch"],
    ],
  ])("changeKey stores at once: %s", (_, stored, taps, expected) => {
    if (stored) Settings.setValue("allowedWatchStatus", stored);
    const selection = new WatchStatusSelection();
    for (const status of taps) selection.changeKey(status);
    expect(Settings.getValue("allowedWatchStatus")).toEqual(expected);
    expect(ticked(selection)).toEqual(expected);
  });
});

describe("storedAllowedStatuses", () => {
  const ALL = ["watching", "completed", "plan_to_watch", "dropped", "on_hold"];
  it.each<[string, string[], readonly string[], string[] | undefined]>([
    [
      "drops values that are no list status, and keeps the rest stored",
      ["rewatching", "completed", "PLAN_TO_WATCH"],
      ["completed"],
      ["completed"],
    ],
    ["reads a list of nothing but unknown values as no choice", ["rewatching"], ALL, undefined],
    ["keeps a stored empty choice", [], [], []],
    [
      "keeps a choice of known statuses as it is",
      ["on_hold", "watching"],
      ["on_hold", "watching"],
      ["on_hold", "watching"],
    ],
  ])("%s", (_, stored, read, kept) => {
    const dropped: string[] = [];
    Settings.setUnusableLogForTests((line) => dropped.push(line));
    Settings.setValue("allowedWatchStatus", stored);
    expect(storedAllowedStatuses()).toEqual(read);
    expect(Settings.getValue("allowedWatchStatus")).toEqual(kept);
    expect(dropped).toHaveLength(kept === undefined || kept.length < stored.length ? 1 : 0);
    expect(formatAllowedStatuses(storedAllowedStatuses())).not.toMatch(/Rewatching/i);
  });
});
