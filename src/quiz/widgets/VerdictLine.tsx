// The verdict above the revealed title, "Right!", "Wrong" or "Time's up", each with an icon of
// its own shape. At the reveal the device gives a tick or a buzz, and on a short screen the title
// and its verdict are scrolled into view.
import { useEffect, useRef } from "react";
import { Settings } from "../../common/providers/Settings";
import { CheckIcon, CrossIcon } from "../../common/widgets/MarkIcons";
import { type Haptics, platformHaptics } from "../../platform/haptics";
import { prefersReducedMotion } from "../../platform/motion";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { isRevealed } from "../isRevealed";
import type { Quiz } from "../models/Quiz";
import { quizToken } from "../quizToken";
import "./VerdictLine.css";

export type Verdict = "right" | "wrong" | "timeUp";

const TEXTS: Record<Verdict, string> = { right: "Right!", wrong: "Wrong", timeUp: "Time's up" };

/** The verdict of the current question once it is closed; none while it is open or loading. */
export function verdictOf(quiz: Quiz): Verdict | undefined {
  if (!isRevealed(quiz.state) || !quiz.currentSong) return undefined;
  if (quiz.isCorrect) return "right";
  return quiz.closedByTimeUp ? "timeUp" : "wrong";
}

/** The stored "Vibration" setting; on unless the player turned it off. */
export function vibrationOn(): boolean {
  try {
    return Settings.getBool("vibration", true);
  } catch {
    return true;
  }
}

/** Room kept between the title and the edge of the scrolling area when it is scrolled into view. */
const SCROLL_MARGIN = 8;

/** Scrolls the smallest distance that brings the verdict and the title below it into view. */
function scrollIntoArea(line: HTMLElement): void {
  const area = line.closest<HTMLElement>("[data-scroll-area]");
  if (!area) return;
  const title = line.nextElementSibling ?? line;
  const view = area.getBoundingClientRect();
  const top = line.getBoundingClientRect().top;
  const bottom = title.getBoundingClientRect().bottom;
  let by = 0;
  if (top < view.top + SCROLL_MARGIN) by = top - view.top - SCROLL_MARGIN;
  else if (bottom > view.bottom - SCROLL_MARGIN) by = bottom - view.bottom + SCROLL_MARGIN;
  if (by !== 0) area.scrollBy({ top: by, behavior: prefersReducedMotion() ? "instant" : "smooth" });
}

export function VerdictLine({ haptics = platformHaptics() }: { haptics?: Haptics }) {
  const quiz = useShared(quizToken);
  const verdict = useWatchValue(quiz, verdictOf);
  const index = useWatchValue(quiz, (q) => q.currentIndex);
  const line = useRef<HTMLParagraphElement>(null);
  const felt = useRef(-1);

  useEffect(() => {
    if (!verdict || felt.current === index) return;
    felt.current = index;
    if (vibrationOn()) haptics.feel(verdict === "right" ? "tick" : "buzz");
    if (line.current) scrollIntoArea(line.current);
  }, [verdict, index, haptics]);

  return (
    <p ref={line} className="verdict-line label-small" data-verdict={verdict}>
      {verdict && (
        <>
          {verdict === "right" ? (
            <CheckIcon className="verdict-icon" />
          ) : (
            <CrossIcon className="verdict-icon" />
          )}
          <span>{TEXTS[verdict]}</span>
        </>
      )}
    </p>
  );
}
