// Under the revealed title: the name a right answer matched, when it is not the title shown.
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { isRevealed } from "../isRevealed";
import { answeredLine } from "../models/answeredLine";
import { quizToken } from "../quizToken";
import "./MatchedName.css";

export function MatchedName() {
  const quiz = useShared(quizToken);
  const line = useWatchValue(quiz, (q) => {
    const song = q.currentSong;
    return song && isRevealed(q.state) ? answeredLine(q.verdict, song.anime) : null;
  });
  if (line === null) return null;
  return <p className="matched-name body-medium">{line}</p>;
}
