// In-memory preference store for tests; `persisted` plays the part of the device's copy.
import type { PreferenceStore, StoredPref } from "./PreferenceStore";

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly entries = new Map<string, StoredPref>();
  /** What a reopened store would see; updated on flush, like a real background write. */
  readonly persisted = new Map<string, StoredPref>();
  private pending: Promise<void> = Promise.resolve();

  constructor(initial?: Iterable<[string, StoredPref]>) {
    for (const [k, v] of initial ?? []) {
      this.entries.set(k, v);
      this.persisted.set(k, v);
    }
  }

  get(key: string): StoredPref | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: StoredPref): void {
    this.entries.set(key, entry);
    this.pending = this.pending.then(() => {
      this.persisted.set(key, entry);
    });
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.pending = this.pending.then(() => {
      this.persisted.delete(key);
    });
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return this.pending;
  }
}
