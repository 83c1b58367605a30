// Test helper: a settings store opened over in-memory fakes, fresh for each test.
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../../platform/preferences/memoryPreferenceStore";
import { Settings } from "./Settings";

/** Resets `Settings` and opens it on an empty preference store and the given file store. */
export async function initTestSettings(
  files: MemoryFileStore = new MemoryFileStore(),
): Promise<MemoryFileStore> {
  Settings.resetForTests();
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => files,
  });
  return files;
}
