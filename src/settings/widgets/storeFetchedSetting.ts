// What "Update" does: fetch the list of the trimmed name, then store the name and the result
// together and recompute the flags. Only the newest import counts.
import { Settings } from "../../common/providers/Settings";
import { AnimeListFetchError, UserAnimeListProvider } from "../../common/providers/UserAnimeListProvider";
import { showMessage } from "../../ui/Messages";

export const LIST_NOT_FETCHED_MESSAGE = "The anime list could not be fetched. Please try again later.";

/** What the player is told when the service knows no user of that name. */
export function unknownUserMessage(name: string): string {
  return `No MyAnimeList user named “${name}”.`;
}

/** Turns the typed text into the texts stored under the setting's "_result" key. */
export type FetchValue = (text: string, signal: AbortSignal) => Promise<string[]>;

let defaultProvider: UserAnimeListProvider | undefined;

/** The user's watched anime ids as decimal texts, in the list's order. */
export const fetchValue: FetchValue = async (text, signal) => {
  defaultProvider ??= new UserAnimeListProvider();
  return (await defaultProvider.fetchAnime(text, signal)).map(String);
};

let newest: AbortController | undefined;

/**
 * Starts a new import and abandons the one under way, whichever dialog started it: a late answer
 * for an older name must not overwrite a newer list.
 */
export function beginImport(): AbortController {
  newest?.abort();
  newest = new AbortController();
  return newest;
}

export interface StoreFetchedSettingInput {
  settingKey: string;
  text: string;
  fetchValue: FetchValue;
  /** Recomputes every song's watched flag from the stored result. */
  songProvider: { updateWatchStatus(): void };
  /** From `beginImport`; once aborted, nothing is stored and nothing is shown. */
  signal: AbortSignal;
}

/**
 * Fetches the list of the typed name (trimmed) and stores the name under `settingKey` and the
 * fetched texts under `settingKey` + "_result", then has the flags recomputed; returns true. An
 * empty name clears the list without a request. When the fetch fails, stores nothing (the old
 * name, list and flags stay), tells the player and returns false: a list that could not be read
 * must not pass for an empty one. An abandoned import returns false quietly.
 */
export async function storeFetchedSetting(input: StoreFetchedSettingInput): Promise<boolean> {
  const name = input.text.trim();
  let values: string[] = [];
  if (name !== "") {
    try {
      values = await input.fetchValue(name, input.signal);
    } catch (error) {
      if (input.signal.aborted) return false;
      const unknown = error instanceof AnimeListFetchError && error.failure === "unknown user";
      showMessage(unknown ? unknownUserMessage(name) : LIST_NOT_FETCHED_MESSAGE);
      return false;
    }
  }
  if (input.signal.aborted) return false;
  Settings.setValue(input.settingKey, name);
  Settings.setValue(`${input.settingKey}_result`, values);
  input.songProvider.updateWatchStatus();
  return true;
}
