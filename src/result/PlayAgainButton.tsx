// "Play again": a new quiz of the same kind, with the songs chosen from the lobby's stored
// settings, without going through the lobby.
import { useRef, useState } from "react";
import { songProviderToken } from "../common/shared";
import { unlockRunAudio } from "../platform/audio/unlock";
import { afterNextPaint } from "../ui/afterNextPaint";
import { FilledButton } from "../ui/FilledButton";
import { showMessage, useKeepClearOfMessages } from "../ui/Messages";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import "./PlayAgainButton.css";

export const NO_SONGS_AGAIN = "No songs found. Please check your settings.";

export function PlayAgainButton({ endless }: { endless: boolean }) {
  const nav = useNavigator();
  const songProvider = useShared(songProviderToken);
  const [choosing, setChoosing] = useState(false);
  const busy = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  useKeepClearOfMessages(button);

  const playAgain = async () => {
    if (busy.current) return;
    busy.current = true;
    // Before any await: mobile browsers let only an element started inside a tap play later.
    unlockRunAudio();
    setChoosing(true);
    try {
      await afterNextPaint();
      const songs = await songProvider.prepareQuizSongs({ endless });
      if (songs.length === 0) {
        showMessage(NO_SONGS_AGAIN);
        return;
      }
      nav.go("/quiz", { songs, isEndless: endless });
    } catch (error) {
      showMessage(`The songs could not be chosen: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      busy.current = false;
      setChoosing(false);
    }
  };

  return (
    <FilledButton
      ref={button}
      className="result-play-again"
      aria-busy={choosing || undefined}
      onClick={() => void playAgain()}
    >
      Play again
    </FilledButton>
  );
}
