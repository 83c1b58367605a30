import { isNativePlatform } from "../nativePlatform";
import type { OpenPreferences } from "./PreferenceStore";
import { openWebPreferences } from "./webPreferenceStore";

/** The platform's preference store: the shells' own store natively, localStorage in a browser. */
export const openPreferences: OpenPreferences = () =>
  isNativePlatform()
    ? import("./capacitorPreferenceStore").then((m) => m.openCapacitorPreferences())
    : openWebPreferences();

export type { OpenPreferences, PreferenceStore, PrefType, PrefValue, StoredPref } from "./PreferenceStore";
