// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../../../common/providers/Settings";
import { MemoryFileStore } from "../../../platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../../../platform/preferences/memoryPreferenceStore";
import { Provide, SharedCell } from "../../../ui/registry";
import { LobbySettingsContainer, lobbySettingsToken } from "../LobbySettingsContainer";
import { LobbySettingsSliderGroup } from "./LobbySettingsSliderGroup";

let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  Settings.resetForTests();
  prefs = new MemoryPreferenceStore();
  await Settings.init({ openPreferences: async () => prefs, openFiles: async () => new MemoryFileStore() });
});
afterEach(cleanup);

function renderGroup() {
  const container = new LobbySettingsContainer();
  render(
    <Provide token={lobbySettingsToken} cell={SharedCell.of(container)}>
      <LobbySettingsSliderGroup
        name="Watch status"
        totalKey="numOfQuestions"
        labels={["Watched", "Unwatched", "Random"]}
        keys={["watched", "unwatched", "randomWatch"]}
      />
    </Provide>,
  );
  const shown = () => screen.getAllByRole("slider").map((input) => input.getAttribute("aria-valuenow"));
  return { container, shown };
}

describe("LobbySettingsSliderGroup", () => {
  it("applies every reported total in turn, even when they arrive in one batch", () => {
    const { container, shown } = renderGroup();
    expect(shown()).toEqual(["10", "10", "10"]);
    act(() => {
      for (const total of [25, 20, 15, 10, 5]) container.update(total);
    });
    // 30 → 5 in one step would give 1, 2, 2.
    expect(shown()).toEqual(["0", "0", "5"]);
    expect(prefs.get("watched")).toBeUndefined();
  });

  it("a key step stores the group's three shares as they are after that step", () => {
    const { shown } = renderGroup();
    fireEvent.keyDown(screen.getByRole("slider", { name: "Watched" }), { key: "ArrowRight" });
    expect(shown()).toEqual(["11", "9", "10"]);
    expect(["watched", "unwatched", "randomWatch"].map((k) => prefs.get(k)?.value)).toEqual([11, 9, 10]);
  });

  it("a value set on the input itself (as assistive technology does) is a change and its release", () => {
    const { shown } = renderGroup();
    fireEvent.change(screen.getByRole("slider", { name: "Watched" }), { target: { value: "15" } });
    expect(shown()).toEqual(["15", "5", "10"]);
    expect(["watched", "unwatched", "randomWatch"].map((k) => prefs.get(k)?.value)).toEqual([15, 5, 10]);
    // Later keys go on from there.
    fireEvent.keyDown(screen.getByRole("slider", { name: "Watched" }), { key: "ArrowLeft" });
    expect(shown()).toEqual(["14", "6", "10"]);
  });
});
