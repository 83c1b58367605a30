// The central box: a progress indicator while the song loads, then the countdown, cross-fading to
// the anime's picture once the question is closed. A tap on the picture opens the song's details.
import type { ReactNode } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useNavigator } from "../../ui/navigator";
import { useShared } from "../../ui/registry";
import { isRevealed } from "../isRevealed";
import type { Quiz } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { CircularProgress } from "./CircularProgress";
import { PlayBlockedButton } from "./PlayBlockedButton";
import { QuestionTimer } from "./QuestionTimer";
import { SongInformationDialog } from "./SongInformationDialog";
import { ThumbnailDisplay } from "./ThumbnailDisplay";
import "./QuizDisplay.css";

function FadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="quiz-display-layer" data-shown={shown || undefined} inert={!shown} aria-hidden={!shown}>
      {children}
    </div>
  );
}

export function QuizDisplay() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  const state = useWatchValue(quiz, (q: Quiz) => q.state);
  const song = useWatchValue(quiz, (q: Quiz) => q.currentSong);

  const openSongInformation = () => {
    const current = quiz.currentSong;
    if (!current || !isRevealed(quiz.state)) return;
    void nav.showDialog(() => <SongInformationDialog song={current} />, { label: "Song information" });
  };

  return (
    <div className="quiz-display">
      {state === QuizState.buffering ? (
        <CircularProgress label="Loading song" />
      ) : (
        <>
          <FadeLayer shown={state === QuizState.answering}>
            <QuestionTimer />
          </FadeLayer>
          <FadeLayer shown={state !== QuizState.answering}>
            <ThumbnailDisplay image={song?.anime.image ?? null} song={song} />
          </FadeLayer>
        </>
      )}
      {isRevealed(state) && (
        <button
          type="button"
          className="quiz-display-tap"
          aria-label="Song information"
          onClick={openSongInformation}
        />
      )}
      <PlayBlockedButton />
    </div>
  );
}
