// The anime's name above the display: "?" while the question is open, then the name with a green
// or red border. A tap on the revealed name lists every name that would have counted.
import type { Anime } from "../../common/models/Anime";
import { useWatchValue } from "../../ui/hooks";
import { useNavigator } from "../../ui/navigator";
import { useShared } from "../../ui/registry";
import { isRevealed } from "../isRevealed";
import { quizToken } from "../quizToken";
import { PossibleAnswersDialog } from "./PossibleAnswersDialog";
import "./AnswerTitle.css";

/** The name the title reveals. */
export function titleOf(anime: Anime): string {
  return anime.displayTitle;
}

export function AnswerTitle() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  // Only what the title shows: the typed answer changes the verdict only once revealed.
  const song = useWatchValue(quiz, (q) => q.currentSong);
  const revealed = useWatchValue(quiz, (q) => isRevealed(q.state));
  const verdict = useWatchValue(quiz, (q) =>
    isRevealed(q.state) ? (q.isCorrect ? "right" : "wrong") : undefined,
  );

  const openPossibleAnswers = () => {
    const current = quiz.currentSong;
    if (!current || !isRevealed(quiz.state)) return;
    void nav.showDialog(() => <PossibleAnswersDialog song={current} />);
  };

  return (
    <button
      type="button"
      className="answer-title label-small"
      data-verdict={verdict}
      aria-description={verdict && (verdict === "right" ? "Right answer" : "Wrong answer")}
      disabled={!revealed}
      onClick={openPossibleAnswers}
    >
      <span className="answer-title-text">{revealed && song ? titleOf(song.anime) : "?"}</span>
    </button>
  );
}
