// The quiz's one spoken channel: a polite live region, drawn nowhere, that says the verdict of
// each closed question (with the score or the lives in the same sentence) and the last seconds.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { useShared } from "../../ui/registry";
import { isRevealed } from "../isRevealed";
import { answeredLine } from "../models/answeredLine";
import type { Quiz } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { titleOf } from "./AnswerTitle";

const AnnounceContext = createContext<(text: string) => void>(() => {});

/** Says `text` through the quiz's live region, in place of what it said before. */
export function useAnnounce(): (text: string) => void {
  return useContext(AnnounceContext);
}

function verdictOf(quiz: Quiz): string {
  const song = quiz.currentSong;
  const name = song ? titleOf(song.anime) : "";
  const matched = song ? answeredLine(quiz.verdict, song.anime) : null;
  const verdict = quiz.isCorrect
    ? `Right answer.${matched === null ? "" : ` ${matched}.`}`
    : quiz.closedByTimeUp
      ? `Time's up. It was ${name}.`
      : `Wrong answer. It was ${name}.`;
  const standing = quiz.isEndless ? `Lives: ${quiz.lives}.` : `Score: ${quiz.score}.`;
  return `${verdict} ${standing}`;
}

export function QuizAnnouncer({ children }: { children: ReactNode }) {
  const quiz = useShared(quizToken);
  const [text, setText] = useState("");

  useEffect(() => {
    let last = quiz.state;
    return quiz.addListener(() => {
      const state = quiz.state;
      if (state === last) return;
      const was = last;
      last = state;
      if (was === QuizState.answering && isRevealed(state)) setText(verdictOf(quiz));
      // Emptied for each new question, so the same sentence twice in a row is still spoken.
      else if (state === QuizState.buffering || state === QuizState.answering) setText("");
    });
  }, [quiz]);

  return (
    <AnnounceContext.Provider value={setText}>
      {children}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true">
        {text}
      </div>
    </AnnounceContext.Provider>
  );
}
