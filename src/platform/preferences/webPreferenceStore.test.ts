import { describe, expect, it, vi } from "vitest";
import { openWebPreferences, WEB_PREFIX } from "./webPreferenceStore";

/** A Storage in memory; `full` makes every write fail as a full storage does. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe("the browser's preference store", () => {
  it("reads back what it wrote, with types, and leaves other items alone", async () => {
    const storage = new FakeStorage();
    storage.setItem("other.app", "x");
    const store = await openWebPreferences(storage);
    store.set("n", { type: "int", value: 5 });
    store.set("r", { type: "real", value: 5.5 });
    store.set("b", { type: "bool", value: false });
    store.set("t", { type: "text", value: "5" });
    store.set("l", { type: "list", value: ["1", "2"] });
    store.set("gone", { type: "int", value: 1 });
    store.remove("gone");
    const reopened = await openWebPreferences(storage);
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      n: { type: "int", value: 5 },
      r: { type: "real", value: 5.5 },
      b: { type: "bool", value: false },
      t: { type: "text", value: "5" },
      l: { type: "list", value: ["1", "2"] },
    });
    expect(storage.getItem(`${WEB_PREFIX}n`)).toBe('["int",5]');
    expect(storage.getItem("other.app")).toBe("x");
  });

  it("drops an entry it cannot decode, with one debug line", async () => {
    const storage = new FakeStorage();
    storage.setItem(`${WEB_PREFIX}bad`, "not json");
    storage.setItem(`${WEB_PREFIX}good`, '["bool",true]');
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = await openWebPreferences(storage);
    expect(store.keys()).toEqual(["good"]);
    expect(storage.getItem(`${WEB_PREFIX}bad`)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it("keeps a value in memory when the storage is full", async () => {
    const storage = new FakeStorage();
    const store = await openWebPreferences(storage);
    storage.full = true;
    store.set("k", { type: "int", value: 1 });
    expect(store.get("k")).toEqual({ type: "int", value: 1 });
    await expect(store.flush()).resolves.toBeUndefined();
    expect(storage.items.size).toBe(0);
  });
});
