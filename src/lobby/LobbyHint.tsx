// The card a first-time player meets above the lobby's settings: where watched and unwatched
// songs come from, with a way to import the list at once. Shown at the first opening only.
import { useEffect, useId, useState } from "react";
import { Settings } from "../common/providers/Settings";
import "./LobbyHint.css";

export const LOBBY_HINT_SEEN = "lobbyHintSeen";

function seenBefore(): boolean {
  try {
    return Settings.getBool(LOBBY_HINT_SEEN, false);
  } catch {
    return false;
  }
}

export function LobbyHint({ openListImport }: { openListImport?: () => Promise<unknown> }) {
  const [shown, setShown] = useState(() => !seenBefore());
  const id = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: stored once, when the card first shows
  useEffect(() => {
    if (shown) Settings.setValue(LOBBY_HINT_SEEN, true);
  }, []);
  if (!shown) return null;

  const importList = () => {
    void openListImport?.().then(() => {
      // A list imported from here answers the card.
      if (Settings.getList("mal_username_result", []).length > 0) setShown(false);
    });
  };

  return (
    <section className="lobby-hint" aria-labelledby={id}>
      <p id={id} className="lobby-hint-text body-medium">
        Watched and Unwatched songs come from your MyAnimeList list.
      </p>
      <div className="lobby-hint-actions">
        {openListImport && (
          <button type="button" className="lobby-hint-button" onClick={importList}>
            Import list
          </button>
        )}
        <button type="button" className="lobby-hint-button" onClick={() => setShown(false)}>
          Got it
        </button>
      </div>
    </section>
  );
}
