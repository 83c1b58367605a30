import { beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../../common/providers/Settings";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../../platform/preferences/memoryPreferenceStore";
import { LobbySettingsContainer } from "./LobbySettingsContainer";

let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  Settings.resetForTests();
  prefs = new MemoryPreferenceStore();
  await Settings.init({ openPreferences: async () => prefs, openFiles: async () => new MemoryFileStore() });
});

describe("LobbySettingsContainer", () => {
  it.each([
    ["absent", undefined, 30],
    ["stored", 55, 55],
  ])("starts from the stored number of questions (%s)", (_, stored, expected) => {
    if (stored !== undefined) Settings.setValue("numOfQuestions", stored);
    expect(new LobbySettingsContainer().data.get("numOfQuestions")).toBe(expected);
  });

  it("update announces once and stores nothing; a new container starts from the store again", () => {
    const container = new LobbySettingsContainer();
    let announcements = 0;
    container.addListener(() => announcements++);
    container.update(45);
    expect(container.data.get("numOfQuestions")).toBe(45);
    expect(announcements).toBe(1);
    expect(prefs.get("numOfQuestions")).toBeUndefined();
    expect(new LobbySettingsContainer().data.get("numOfQuestions")).toBe(30);
  });
});
