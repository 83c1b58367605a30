export { openCapacitorPreferences as openPreferences } from "./capacitorPreferenceStore";
export type { OpenPreferences, PreferenceStore, PrefType, PrefValue, StoredPref } from "./PreferenceStore";
