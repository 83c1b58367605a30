/*
 * Runs the settings facade and its rating prompt over in-memory stores and a clock the tests
 * control. The start helper clears the static state, opens Settings over a given store and hands
 * that store back, so a test can look behind the facade at what was kept. Settings throws before
 * init, so values are read only after a start. An app restart is played by flushing, building a
 * new memory store from the persisted entries and calling start again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../../platform/preferences/memoryPreferenceStore";
import type { StoredPref } from "../../platform/preferences/PreferenceStore";
import { Settings } from "./Settings";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The default store is built anew for each call, so tests share no entries, and the fixed clock
 * makes the stored minimum date predictable.
 */
async function start(store = new MemoryPreferenceStore(), now = () => 1_000_000) {
  Settings.resetForTests();
  await Settings.init({
    openPreferences: async () => store,
    openFiles: async () => new MemoryFileStore({ songsFolder: "/songs", cacheFolder: "/cache" }),
    now,
  });
  return store;
}

describe("Settings values", () => {
  beforeEach(async () => {
    await start();
  });

  it.each<[string, unknown]>([
    ["a text", "alice"],
    ["an integer", 25],
    ["a boolean", false],
    ["a list of texts", ["watching", "completed"]],
  ])("keeps %s with its type and returns it straight after the write", (_, value) => {
    Settings.setValue("key", value);
    // Compared by content because a list is stored as a frozen copy, not as the array passed in.
    expect(Settings.getValue("key")).toEqual(value);
  });

  it.each<[string, unknown]>([
    ["an absent value", undefined],
    ["null", null],
    ["an object", { a: 1 }],
    ["a list holding a number", ["a", 1]],
    ["NaN", Number.NaN],
  ])('refuses %s with "Type not supported" and keeps the old value', (_, value) => {
    Settings.setValue("numOfQuestions", 40);
    // The value is converted before the store is touched, so the throw comes first and 40 stays.
    // One number in a list is enough to refuse the whole list.
    expect(() => Settings.setValue("numOfQuestions", value)).toThrow("Type not supported");
    expect(Settings.getValue("numOfQuestions")).toBe(40);
  });

  // Types must match exactly: 2.5 is stored as a real, so the integer reader rejects it, and 1
  // does not count as true.
  it.each<[string, (key: string) => unknown, unknown, unknown]>([
    ["an integer reader finds a text", (k) => Settings.getInt(k, 5), "five", 5],
    ["an integer reader finds a fraction", (k) => Settings.getInt(k, 5), 2.5, 5],
    ["a boolean reader finds an integer", (k) => Settings.getBool(k, false), 1, false],
    ["a text reader finds a list", (k) => Settings.getText(k, ""), ["demo"], ""],
    ["a list reader finds a boolean", (k) => Settings.getList(k, ["a"]), true, ["a"]],
    ["a reader without default finds another type", (k) => Settings.getInt(k), "5", undefined],
  ])("when %s it answers the default, drops the entry and logs one line", async (_, read, bad, expected) => {
    const lines: string[] = [];
    Settings.setUnusableLogForTests((line) => lines.push(line));
    Settings.setValue("key", bad);
    expect(read("key")).toEqual(expected);
    // getValue checks no type, so undefined here proves that the typed read removed the entry.
    expect(Settings.getValue("key")).toBeUndefined();
    await Settings.prefs.flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"key"');
    // The next write starts clean and is read back.
    Settings.setValue("key", 7);
    expect(Settings.getInt("key", 5)).toBe(7);
    expect(lines).toHaveLength(1);
  });

  it("a value of the reader's type is kept", () => {
    Settings.setValue("lives", 3);
    expect(Settings.getInt("lives", 5)).toBe(3);
    expect(Settings.getValue("lives")).toBe(3);
  });

  it("a stored list cannot be changed through the value read back", () => {
    Settings.setValue("allowedWatchStatus", ["watching"]);
    const list = Settings.getValue("allowedWatchStatus") as string[];
    // The cast gets past the readonly type; it is the freeze at storing time that makes push
    // throw.
    expect(() => list.push("dropped")).toThrow();
  });
});

describe("Settings.init", () => {
  it("records the songs folder and the cache folder at every start", async () => {
    const store = await start();
    expect(Settings.getValue("songsLocation")).toBe("/songs");
    expect(Settings.cacheDir).toBe("/cache");
    await store.flush();
    // The songs folder goes through the preference store, while the cache folder lives only in a
    // static field.
    expect(store.persisted.get("songsLocation")).toEqual({ type: "text", value: "/songs" });
  });

  it("fails when no songs folder can be found", async () => {
    Settings.resetForTests();
    await expect(
      Settings.init({
        openPreferences: async () => new MemoryPreferenceStore(),
        openFiles: async () => {
          throw new Error("No songs folder");
        },
      }),
    ).rejects.toThrow("No songs folder");
  });

  it("a fresh installation stores the launch counter 1, the flag off and the start as minimum date", async () => {
    const store = await start(new MemoryPreferenceStore(), () => 5000);
    const prompt = Settings.ratingPrompt;
    expect(store.get(prompt.launchesKey)?.value).toBe(1);
    expect(store.get(prompt.doNotOpenAgainKey)?.value).toBe(false);
    // The minimum date is the start plus zero days, so 5000 + 0 = 5000.
    expect(store.get(prompt.minimumDateKey)?.value).toBe(5000);
    expect(store.keys().sort()).toEqual(
      ["songsLocation", prompt.launchesKey, prompt.doNotOpenAgainKey, prompt.minimumDateKey].sort(),
    );
  });
});

describe("rating prompt entries of the wrong type", () => {
  it.each<[string, StoredPref]>([
    ["launches", { type: "text", value: "many" }],
    ["minimumDate", { type: "bool", value: true }],
    ["doNotOpenAgain", { type: "int", value: 1 }],
  ])("%s holding %j starts as on a fresh installation", async (name, bad) => {
    Settings.setUnusableLogForTests(() => {});
    // Spelled out because the entry must exist before start builds the prompt. It has to match the
    // configured key prefix, or the bad entry would never be read.
    const key = `rating_prompt_${name}`;
    const store = await start(new MemoryPreferenceStore([[key, bad]]), () => 5000);
    expect(Settings.ratingPrompt.shouldOpen()).toBe(true);
    await store.flush();
    const fresh = { launches: 1, minimumDate: 5000, doNotOpenAgain: false }[name];
    expect(store.persisted.get(key)?.value).toBe(fresh);
  });
});

describe("rating prompt", () => {
  it("opens on a fresh installation, then waits 7 days and 10 launches after Maybe later", async () => {
    let now = 1_000_000;
    let store = await start(new MemoryPreferenceStore(), () => now);
    expect(Settings.ratingPrompt.shouldOpen()).toBe(true);
    Settings.ratingPrompt.remindLater(); // launches 1 − 10 = −9
    // Eight days satisfy the date condition, so only the counter of −9 keeps the prompt closed.
    now += 8 * DAY;
    expect(Settings.ratingPrompt.shouldOpen()).toBe(false);

    // Each start counts one launch; the ninth restart brings the counter back to 0.
    for (let launch = 1; launch <= 9; launch++) {
      await store.flush();
      const persisted: Iterable<[string, StoredPref]> = store.persisted.entries();
      store = await start(new MemoryPreferenceStore(persisted), () => now);
      // After restart n the counter is −9 + n: −1 at the eighth, still closed, and 0 at the ninth,
      // which meets the minimum of 0.
      expect(Settings.ratingPrompt.shouldOpen()).toBe(launch === 9);
    }
  });

  it("stays away before 7 days even with enough launches", async () => {
    let now = 0;
    const store = await start(new MemoryPreferenceStore(), () => now);
    Settings.ratingPrompt.remindLater();
    // Written behind the prompt's back: its own field still holds −9, but the next start reads 50
    // and counts 51.
    store.set(Settings.ratingPrompt.launchesKey, { type: "int", value: 50 });
    await store.flush();
    now = 6 * DAY;
    await start(new MemoryPreferenceStore(store.persisted.entries()), () => now);
    expect(Settings.ratingPrompt.shouldOpen()).toBe(false);
    now = 7 * DAY;
    // The same prompt object reads the moved clock. The comparison includes the limit, so exactly
    // 7 days is enough.
    expect(Settings.ratingPrompt.shouldOpen()).toBe(true);
  });

  it("never opens again after Rate or No thanks", async () => {
    const store = await start();
    Settings.ratingPrompt.neverAgain();
    await store.flush();
    // A clock far past the minimum date leaves the stored flag as the only thing that can keep the
    // prompt closed.
    await start(new MemoryPreferenceStore(store.persisted.entries()), () => 10 ** 13);
    expect(Settings.ratingPrompt.shouldOpen()).toBe(false);
  });
});
