// Preference store over Capacitor Preferences: localStorage in a browser, the platform's store natively.
import { Preferences } from "@capacitor/preferences";
import { decodePref, encodePref, type PreferenceStore, type StoredPref } from "./PreferenceStore";

class CapacitorPreferenceStore implements PreferenceStore {
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly entries: Map<string, StoredPref>) {}

  get(key: string): StoredPref | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: StoredPref): void {
    this.entries.set(key, entry);
    const value = encodePref(entry);
    // Writes are chained so that two quick writes of one key land in order; a failed write is
    // dropped (the value stays in memory for this run).
    this.pending = this.pending.then(() => Preferences.set({ key, value })).catch(() => {});
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.pending = this.pending.then(() => Preferences.remove({ key })).catch(() => {});
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return this.pending;
  }
}

export async function openCapacitorPreferences(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
  const entries = new Map<string, StoredPref>();
  const unreadable: string[] = [];
  keys.forEach((key, i) => {
    const raw = values[i].value;
    const decoded = raw == null ? undefined : decodePref(raw);
    if (decoded) entries.set(key, decoded);
    else unreadable.push(key);
  });
  const store = new CapacitorPreferenceStore(entries);
  // An entry in no encoding of ours reads as absent; it goes, so the next write starts clean.
  for (const key of unreadable) {
    console.debug(`Preference "${key}" dropped: not a value this app stores`);
    store.remove(key);
  }
  return store;
}
