/** A value the preference store keeps with its type: text, integer, real, boolean or list of texts. */
export type PrefValue = string | number | boolean | readonly string[];

/** Type tag kept next to every stored value so that 5 and 5.0 and "5" come back as written. */
export type PrefType = "text" | "int" | "real" | "bool" | "list";

export interface StoredPref {
  type: PrefType;
  value: PrefValue;
}

/**
 * The open key-value store. Reads are answered from memory; writes update memory at once and
 * reach the persistent copy in the background.
 */
export interface PreferenceStore {
  get(key: string): StoredPref | undefined;
  set(key: string, entry: StoredPref): void;
  remove(key: string): void;
  keys(): string[];
  /** Resolves once every write made so far has reached the persistent copy (tests, shutdown). */
  flush(): Promise<void>;
}

/** Opens a store: loads every persisted entry into memory. */
export type OpenPreferences = () => Promise<PreferenceStore>;

export function encodePref(entry: StoredPref): string {
  return JSON.stringify([entry.type, entry.value]);
}

/** Decodes a persisted entry; undefined when it was not written by this app. */
export function decodePref(raw: string): StoredPref | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
    const [type, value] = parsed as [unknown, unknown];
    switch (type) {
      case "text":
        return typeof value === "string" ? { type, value } : undefined;
      case "int":
        return Number.isSafeInteger(value) ? { type, value: value as number } : undefined;
      case "real":
        return typeof value === "number" ? { type, value } : undefined;
      case "bool":
        return typeof value === "boolean" ? { type, value } : undefined;
      case "list":
        return Array.isArray(value) && value.every((v) => typeof v === "string")
          ? { type, value: value as string[] }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
