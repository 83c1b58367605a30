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
