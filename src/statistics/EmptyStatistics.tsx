// The statistics screen before the first quiz: what will show here, and the way to a first quiz.
import { FilledButton } from "../ui/FilledButton";
import { useNavigator } from "../ui/navigator";

export function EmptyStatistics() {
  const nav = useNavigator();
  return (
    <div className="stats-empty">
      <p className="stats-empty-title title-large">No quizzes yet</p>
      <p className="stats-empty-text body-large">Play one and your figures show here.</p>
      <FilledButton className="stats-play" onClick={() => nav.push("/lobby")}>
        Play a quiz
      </FilledButton>
    </div>
  );
}
