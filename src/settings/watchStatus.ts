// The list statuses that count as watched: their labels, the settings entry's summary and the
// selection that the watch-status dialog edits.

import { Settings } from "../common/providers/Settings";
import { allowedWatchStatuses } from "../common/providers/UserAnimeListProvider";
import { capitalize } from "../common/StringExtension";

export const ALLOWED_WATCH_STATUS_KEY = "allowedWatchStatus";

/** Every status of the dialog, in the order it shows and stores them. */
export const WATCH_STATUS_KEYS = ["watching", "completed", "on_hold", "dropped", "plan_to_watch"] as const;
export type WatchStatus = (typeof WATCH_STATUS_KEYS)[number];

/** "plan_to_watch" reads "Plan to watch". */
export function watchStatusLabel(status: string): string {
  return capitalize(status).replaceAll("_", " ");
}

/** The settings entry's subtitle: the stored statuses in their stored order. */
export function formatAllowedStatuses(statuses: readonly string[]): string {
  return statuses.map(watchStatusLabel).join(", ");
}

/** The stored choice, or every status while the player has chosen none. */
export function storedAllowedStatuses(): readonly string[] {
  return allowedWatchStatuses();
}

/** The dialog's ticks; every change is stored at once. */
export class WatchStatusSelection {
  private readonly ticked: Map<WatchStatus, boolean>;

  /** Built from the stored choice (every status while none is stored). */
  constructor() {
    const stored = new Set(allowedWatchStatuses());
    this.ticked = new Map(WATCH_STATUS_KEYS.map((key) => [key, stored.has(key)]));
  }

  get entries(): ReadonlyArray<readonly [WatchStatus, boolean]> {
    return [...this.ticked];
  }

  isTicked(status: WatchStatus): boolean {
    return this.ticked.get(status) ?? false;
  }

  /** Flips one status and stores the ticked ones, in the dialog's order (an empty list too). */
  changeKey(status: WatchStatus): void {
    this.ticked.set(status, !this.isTicked(status));
    const allowed = WATCH_STATUS_KEYS.filter((key) => this.ticked.get(key));
    Settings.setValue(ALLOWED_WATCH_STATUS_KEY, allowed);
  }
}
