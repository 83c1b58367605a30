import { Capacitor } from "@capacitor/core";
import { openCapacitorPreferences } from "./capacitorPreferenceStore";
import type { OpenPreferences } from "./PreferenceStore";
import { openWebPreferences } from "./webPreferenceStore";

/** The platform's preference store: the shells' own store natively, localStorage in a browser. */
export const openPreferences: OpenPreferences = () =>
  Capacitor.isNativePlatform() ? openCapacitorPreferences() : openWebPreferences();

export type { OpenPreferences, PreferenceStore, PrefType, PrefValue, StoredPref } from "./PreferenceStore";
