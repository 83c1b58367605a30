// The statistics screen before the first quiz: what will show here, and the way to a first quiz.
import type { Ref } from "react";
import { FilledButton } from "../ui/FilledButton";
import { useNavigator } from "../ui/navigator";

/** `titleRef` takes the focus after "Clear", so it does not fall to the page. */
export function EmptyStatistics({ titleRef }: { titleRef?: Ref<HTMLParagraphElement> }) {
  const nav = useNavigator();
  return (
    <div className="stats-empty">
      <p className="stats-empty-title title-large" ref={titleRef} tabIndex={-1}>
        No quizzes yet
      </p>
      <p className="stats-empty-text body-large">Play one and your figures show here.</p>
      <FilledButton className="stats-play" onClick={() => nav.push("/lobby")}>
        Play a quiz
      </FilledButton>
    </div>
  );
}
