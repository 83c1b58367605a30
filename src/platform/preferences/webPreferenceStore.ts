// Preference store over the browser's localStorage, read and written directly. It keeps the
// layout of the native shells' plugin in a browser (one item per key under "CapacitorStorage."),
// so entries written by earlier versions are read as before; going through the plugin would only
// add a lazily loaded chunk and a promise per key to start-up.
import { decodePref, encodePref, type PreferenceStore, type StoredPref } from "./PreferenceStore";

export const WEB_PREFIX = "CapacitorStorage.";

class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly entries: Map<string, StoredPref>,
  ) {}

  get(key: string): StoredPref | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: StoredPref): void {
    this.entries.set(key, entry);
    try {
      this.storage.setItem(WEB_PREFIX + key, encodePref(entry));
    } catch {
      // A full or refused storage: the value stays in memory for this run.
    }
  }

  remove(key: string): void {
    this.entries.delete(key);
    try {
      this.storage.removeItem(WEB_PREFIX + key);
    } catch {
      // as above
    }
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}

export async function openWebPreferences(storage: Storage = window.localStorage): Promise<PreferenceStore> {
  const entries = new Map<string, StoredPref>();
  const unreadable: string[] = [];
  for (let k = 0; k < storage.length; k++) {
    const raw = storage.key(k);
    if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
    const key = raw.slice(WEB_PREFIX.length);
    const value = storage.getItem(raw);
    const decoded = value === null ? undefined : decodePref(value);
    if (decoded) entries.set(key, decoded);
    else unreadable.push(key);
  }
  const store = new WebPreferenceStore(storage, entries);
  // An entry in no encoding of ours reads as absent; it goes, so the next write starts clean.
  for (const key of unreadable) {
    console.debug(`Preference "${key}" dropped: not a value this app stores`);
    store.remove(key);
  }
  return store;
}
