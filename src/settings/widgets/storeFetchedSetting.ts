// What "Update" does once the typed text is stored: fetch, store the result, recompute the flags.
import { Settings } from "../../common/providers/Settings";
import { UserAnimeListProvider } from "../../common/providers/UserAnimeListProvider";
import { showMessage } from "../../ui/Messages";

export const LIST_NOT_FETCHED_MESSAGE = "The anime list could not be fetched. Please try again later.";

/** Turns the typed text into the texts stored under the setting's "_result" key. */
export type FetchValue = (text: string) => Promise<string[]>;

let defaultProvider: UserAnimeListProvider | undefined;

/** The user's watched anime ids as decimal texts, in the list's order. */
export const fetchValue: FetchValue = async (text) => {
  defaultProvider ??= new UserAnimeListProvider();
  return (await defaultProvider.fetchAnime(text)).map(String);
};

export interface StoreFetchedSettingInput {
  settingKey: string;
  text: string;
  fetchValue: FetchValue;
  /** Recomputes every song's watched flag from the stored result. */
  songProvider: { updateWatchStatus(): void };
}

/**
 * Stores the fetched texts under `settingKey` + "_result" and has the songs' flags recomputed;
 * returns true. When the fetch fails, stores nothing, leaves the flags, tells the player and
 * returns false: a list that could not be read must not pass for an empty one.
 */
export async function storeFetchedSetting(input: StoreFetchedSettingInput): Promise<boolean> {
  let values: string[];
  try {
    values = await input.fetchValue(input.text);
  } catch {
    showMessage(LIST_NOT_FETCHED_MESSAGE);
    return false;
  }
  Settings.setValue(`${input.settingKey}_result`, values);
  input.songProvider.updateWatchStatus();
  return true;
}
