// The one entry point to the player's stored preferences, the app's two folders and the rating
// prompt's configuration.
import { config } from "../../platform/config";
import type { FileStore } from "../../platform/files/FileStore";
import type { OpenPreferences, PreferenceStore, PrefValue, StoredPref } from "../../platform/preferences";
import { RatingPrompt } from "./RatingPrompt";

export interface SettingsPlatform {
  openPreferences: OpenPreferences;
  /** Finds the songs and cache folders (and indexes them). */
  openFiles: () => Promise<FileStore>;
  now?: () => number;
}

/** Thrown by `setValue` for a value the store cannot keep. */
export const TYPE_NOT_SUPPORTED = "Type not supported";

function toStored(value: unknown): StoredPref {
  if (typeof value === "string") return { type: "text", value };
  if (typeof value === "boolean") return { type: "bool", value };
  if (typeof value === "number" && Number.isFinite(value)) {
    return Number.isSafeInteger(value) ? { type: "int", value } : { type: "real", value };
  }
  if (Array.isArray(value) && value.every((v) => typeof v === "string")) {
    return { type: "list", value: Object.freeze([...value]) };
  }
  throw new Error(TYPE_NOT_SUPPORTED);
}

/** Wrong-type reads fail: only the app itself writes these keys, always with their own types. */
function wrongType(key: string, expected: string, found: StoredPref): never {
  throw new TypeError(`Preference "${key}" holds ${found.type}, expected ${expected}`);
}

export class Settings {
  private static _prefs: PreferenceStore | undefined;
  private static _files: FileStore | undefined;
  static cacheDir = "";
  static ratingPrompt: RatingPrompt;

  private constructor() {}

  /** Opens the store, records the folders and counts this launch for the rating prompt. */
  static async init(platform: SettingsPlatform): Promise<void> {
    // Neither waits for the other; the folders are recorded once both are open.
    const [prefs, files] = await Promise.all([platform.openPreferences(), platform.openFiles()]);
    Settings._prefs = prefs;
    Settings._files = files;
    Settings.setValue("songsLocation", files.songsFolder);
    Settings.cacheDir = files.cacheFolder;
    Settings.ratingPrompt = new RatingPrompt(
      config.ratingKeyPrefix,
      {
        getInt: (key, fallback) => Settings.getInt(key, fallback),
        getBool: (key, fallback) => Settings.getBool(key, fallback),
        setValue: (key, value) => Settings.setValue(key, value),
      },
      platform.now ?? Date.now,
    );
    await Settings.ratingPrompt.init();
  }

  /** The open store. Using it before `init` is a programming error. */
  static get prefs(): PreferenceStore {
    if (!Settings._prefs) throw new Error("Settings used before init");
    return Settings._prefs;
  }

  /** The file store whose songs folder is recorded under `songsLocation`. */
  static get files(): FileStore {
    if (!Settings._files) throw new Error("Settings used before init");
    return Settings._files;
  }

  static getValue(key: string): PrefValue | undefined {
    return Settings.prefs.get(key)?.value;
  }

  /** Stores text, integers, booleans and lists of texts; anything else fails with "Type not supported". */
  static setValue(key: string, value: unknown): void {
    Settings.prefs.set(key, toStored(value));
  }

  static getInt(key: string): number | undefined;
  static getInt(key: string, fallback: number): number;
  static getInt(key: string, fallback?: number): number | undefined {
    const found = Settings.prefs.get(key);
    if (!found) return fallback;
    if (found.type !== "int") wrongType(key, "an integer", found);
    return found.value as number;
  }

  static getBool(key: string): boolean | undefined;
  static getBool(key: string, fallback: boolean): boolean;
  static getBool(key: string, fallback?: boolean): boolean | undefined {
    const found = Settings.prefs.get(key);
    if (!found) return fallback;
    if (found.type !== "bool") wrongType(key, "a boolean", found);
    return found.value as boolean;
  }

  static getText(key: string): string | undefined;
  static getText(key: string, fallback: string): string;
  static getText(key: string, fallback?: string): string | undefined {
    const found = Settings.prefs.get(key);
    if (!found) return fallback;
    if (found.type !== "text") wrongType(key, "a text", found);
    return found.value as string;
  }

  static getList(key: string): readonly string[] | undefined;
  static getList(key: string, fallback: readonly string[]): readonly string[];
  static getList(key: string, fallback?: readonly string[]): readonly string[] | undefined {
    const found = Settings.prefs.get(key);
    if (!found) return fallback;
    if (found.type !== "list") wrongType(key, "a list of texts", found);
    return found.value as readonly string[];
  }

  /** Tests only: forget the open store so the next test starts from `init`. */
  static resetForTests(): void {
    Settings._prefs = undefined;
    Settings._files = undefined;
    Settings.cacheDir = "";
  }
}
