// The one entry point to the player's stored preferences, the app's two folders and the rating
// prompt's configuration.
import { config } from "../../platform/config";
import type { FileStore } from "../../platform/files/FileStore";
import type {
  OpenPreferences,
  PreferenceStore,
  PrefType,
  PrefValue,
  StoredPref,
} from "../../platform/preferences";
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

/** Where a value that its reader cannot use is reported; one line per value dropped. */
let logUnusable: (line: string) => void = (line) => console.debug(line);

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
    return (Settings.usable(key, "int", "an integer") as number | undefined) ?? fallback;
  }

  static getBool(key: string): boolean | undefined;
  static getBool(key: string, fallback: boolean): boolean;
  static getBool(key: string, fallback?: boolean): boolean | undefined {
    return (Settings.usable(key, "bool", "a boolean") as boolean | undefined) ?? fallback;
  }

  static getText(key: string): string | undefined;
  static getText(key: string, fallback: string): string;
  static getText(key: string, fallback?: string): string | undefined {
    return (Settings.usable(key, "text", "a text") as string | undefined) ?? fallback;
  }

  static getList(key: string): readonly string[] | undefined;
  static getList(key: string, fallback: readonly string[]): readonly string[];
  static getList(key: string, fallback?: readonly string[]): readonly string[] | undefined {
    return (Settings.usable(key, "list", "a list of texts") as readonly string[] | undefined) ?? fallback;
  }

  /**
   * Drops a stored value that its reader cannot use (written by another version, or edited by
   * hand): it reads as absent from now on, so a bad entry never stops start-up or a screen, and
   * the next write of the key starts clean. `why` says what the reader wanted.
   */
  static discard(key: string, why: string): void {
    const found = Settings.prefs.get(key);
    if (!found) return;
    Settings.prefs.remove(key);
    const shown = JSON.stringify(found.value);
    const value = shown.length > 80 ? `${shown.slice(0, 77)}...` : shown;
    logUnusable(`Preference "${key}" dropped: ${why}, found ${found.type} ${value}`);
  }

  /**
   * The stored list of `key` without the entries its reader cannot use, which are dropped from the
   * store (and logged) as `discard` drops a wrong-typed value; a list with nothing usable left is
   * discarded whole and reads as absent. `what` names what a usable entry is.
   */
  static getUsableList(
    key: string,
    isUsable: (entry: string) => boolean,
    what: string,
  ): readonly string[] | undefined {
    const list = Settings.getList(key);
    if (list === undefined) return undefined;
    const kept = list.filter(isUsable);
    if (kept.length === list.length) return list;
    if (kept.length === 0) {
      Settings.discard(key, `expected ${what}`);
      return undefined;
    }
    const dropped = JSON.stringify(list.filter((entry) => !isUsable(entry)));
    Settings.setValue(key, kept);
    logUnusable(`Preference "${key}": entries dropped: expected ${what}, found ${dropped}`);
    return Settings.getList(key);
  }

  /** The stored value when it has the reader's type; otherwise it is discarded and reads as absent. */
  private static usable(key: string, type: PrefType, expected: string): PrefValue | undefined {
    const found = Settings.prefs.get(key);
    if (!found) return undefined;
    if (found.type === type) return found.value;
    Settings.discard(key, `expected ${expected}`);
    return undefined;
  }

  /** Tests only: where dropped values are reported (the debug console by default). */
  static setUnusableLogForTests(log: (line: string) => void): void {
    logUnusable = log;
  }

  /** Tests only: forget the open store so the next test starts from `init`. */
  static resetForTests(): void {
    Settings._prefs = undefined;
    Settings._files = undefined;
    Settings.cacheDir = "";
  }
}
