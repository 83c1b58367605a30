export type { OpenPreferences, PreferenceStore, PrefType, PrefValue, StoredPref } from "./PreferenceStore";
export { openCapacitorPreferences as openPreferences } from "./capacitorPreferenceStore";
