// The "Start" button of both lobbies: unlock the run's audio in the tap, choose the songs, then
// open the quiz or say that no song qualifies.
import { useEffect, useRef } from "react";
import { songProviderToken } from "../common/shared";
import { prepareRunAudio, unlockRunAudio } from "../platform/audio/unlock";
import { runInIdleTime } from "../platform/idle";
import { afterNextPaint } from "../ui/afterNextPaint";
import { showMessage } from "../ui/Messages";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import { LOADING_TITLE, LoadingDialog } from "./LoadingDialog";
import { NoSongsDialog } from "./NoSongsDialog";

/**
 * Returns the tap handler of a lobby's "Start" button. `beforeStart` runs in the tap, before the
 * songs are chosen (the classic lobby stores what it shows there).
 */
export function useStartQuiz(endless: boolean, beforeStart?: () => void): () => void {
  const nav = useNavigator();
  const songProvider = useShared(songProviderToken);
  const displayed = useRef(true);
  const loadingDialog = useRef<number | undefined>(undefined);

  useEffect(() => {
    displayed.current = true;
    return () => {
      displayed.current = false;
    };
  }, []);
  // The browser sets up an audio element's media engine when it first gets a source: done while
  // the player looks at the lobby, it is not part of the tap.
  useEffect(
    () =>
      runInIdleTime(() => {
        prepareRunAudio();
        return true;
      }),
    [],
  );

  // The loading dialog is removed by its own id, never by popping the top layer, so whatever
  // happened to it meanwhile the lobby itself is never closed here.
  const closeLoading = () => {
    if (loadingDialog.current !== undefined) nav.remove(loadingDialog.current);
    loadingDialog.current = undefined;
  };

  const goToQuiz = async () => {
    // The choice can hold the thread for a while on a large catalogue: "Loading..." goes on
    // screen first.
    await afterNextPaint();
    if (!displayed.current) return;
    let songs: Awaited<ReturnType<typeof songProvider.prepareQuizSongs>>;
    try {
      songs = await songProvider.prepareQuizSongs({ endless });
    } catch (error) {
      if (!displayed.current) return;
      closeLoading();
      showMessage(`The songs could not be chosen: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!displayed.current) return;
    closeLoading();
    if (songs.length === 0) {
      void nav.showDialog(() => <NoSongsDialog />);
      return;
    }
    nav.push("/quiz", { songs, isEndless: endless });
  };

  const presentDialog = () => {
    loadingDialog.current = nav.showDialog(() => <LoadingDialog />, {
      dismissible: false,
      label: LOADING_TITLE,
      light: true,
    }).id;
  };

  return () => {
    // Before any await: mobile browsers let only an element started inside a tap play later.
    unlockRunAudio();
    beforeStart?.();
    presentDialog();
    void goToQuiz();
  };
}
