// Under the submit button while a song takes long to load: a word on the connection, and a way
// to give up on that song rather than wait for the load's time limit.
import { useEffect, useState } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import "./SlowSongNotice.css";

/** How long a song may load before the notice shows. */
export const SLOW_SONG_MS = 5000;

export function SlowSongNotice() {
  const quiz = useShared(quizToken);
  const buffering = useWatchValue(quiz, (q) => q.state === QuizState.buffering);
  const index = useWatchValue(quiz, (q) => q.currentIndex);
  const [slowIndex, setSlowIndex] = useState<number | null>(null);

  useEffect(() => {
    if (!buffering) return;
    const timer = setTimeout(() => setSlowIndex(index), SLOW_SONG_MS);
    return () => clearTimeout(timer);
  }, [buffering, index]);

  if (!buffering || slowIndex !== index) return null;
  return (
    <div className="slow-song">
      <p className="slow-song-text body-medium" role="status">
        Slow connection…
      </p>
      <button type="button" className="slow-song-skip" onClick={() => quiz.skipSong()}>
        Skip song
      </button>
    </div>
  );
}
