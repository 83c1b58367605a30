// The gear in the quiz screen's app bar, opening the song settings dialog.

import { useNavigator } from "../../ui/navigator";
import { useShared } from "../../ui/registry";
import { quizToken } from "../quizToken";
import { SongSettingsDialog } from "./SongSettingsDialog";

/**
 * Draws in the text colour of whatever holds it, through currentColor. It is hidden from assistive
 * technology, so the control around it must carry its own name, as SongSettingsButton does with
 * aria-label.
 */
export function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z" />
    </svg>
  );
}

/**
 * Looks the shared quiz up here and hands it to the dialog as a prop, which is how
 * SongSettingsDialog expects it. The press discards what showDialog returns, so nothing here waits
 * for the dialog to close.
 */
export function SongSettingsButton() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Song settings"
      onClick={() =>
        void nav.showDialog(() => <SongSettingsDialog quiz={quiz} />, { label: "Song settings" })
      }
    >
      <SettingsIcon />
    </button>
  );
}
