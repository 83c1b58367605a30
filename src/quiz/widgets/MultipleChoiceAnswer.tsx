// Multiple-choice answering: four titles, drawn anew for every song; a press makes one the answer.
import { useState } from "react";
import type { Song } from "../../common/models/Song";
import { Settings } from "../../common/providers/Settings";
import { songProviderToken } from "../../common/shared";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { distractorsFromWatchedOnly, drawChoices } from "../drawChoices";
import { isRevealed } from "../isRevealed";
import { answerMatches } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { choiceMark } from "./ChoiceMark";
import { MultipleChoiceAnswerButton } from "./MultipleChoiceAnswerButton";
import "./MultipleChoiceAnswer.css";

interface Draw {
  readonly song: Song | undefined;
  readonly choices: readonly string[];
  readonly selectedIndex: number | null;
}

export function MultipleChoiceAnswer() {
  const quiz = useShared(quizToken);
  const provider = useShared(songProviderToken);
  // Only a new current song matters here; other changes of the quiz leave the tiles as they are.
  const song = useWatchValue(quiz, (q) => q.currentSong);
  const [draw, setDraw] = useState<Draw>({ song: undefined, choices: [], selectedIndex: null });
  const revealed = useWatchValue(quiz, (q) => isRevealed(q.state));

  if (song && draw.song !== song) {
    const watchedOnly = distractorsFromWatchedOnly(quiz.isEndless, (key) =>
      key === "endlessUnwatched" ? Settings.getBool(key) : Settings.getInt(key),
    );
    setDraw({ song, choices: drawChoices(provider.song, song, watchedOnly), selectedIndex: null });
  }

  const press = (index: number) => {
    if (quiz.state !== QuizState.answering) return;
    quiz.setAnswer(draw.choices[index]);
    setDraw((d) => ({ ...d, selectedIndex: index }));
  };

  return (
    <fieldset className="choices" aria-label="Answers">
      {draw.choices.map((title, index) => (
        <MultipleChoiceAnswerButton
          // biome-ignore lint/suspicious/noArrayIndexKey: a title may be offered twice
          key={index}
          title={title}
          selected={index === draw.selectedIndex}
          onPressed={() => press(index)}
          mark={choiceMark(
            revealed,
            index === draw.selectedIndex,
            !!song && answerMatches(title, song.anime.answers()),
          )}
        />
      ))}
    </fieldset>
  );
}
