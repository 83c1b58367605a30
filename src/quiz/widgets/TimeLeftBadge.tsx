// The seconds left in the app bar while the suggestion panel covers the countdown.
import { useWatchValue } from "../../ui/hooks";
import { QuizScreenSignals, useQuizScreenSignals } from "./QuizScreenSignals";
import { isWarning } from "./TimerRing";
import "./TimeLeftBadge.css";

const none = new QuizScreenSignals();

export function TimeLeftBadge() {
  const signals = useQuizScreenSignals() ?? none;
  const remaining = useWatchValue(signals, (s) => (s.panelOpen ? s.remaining : null));
  if (remaining === null) return null;
  // The countdown itself is the timer screen readers follow; this copy is for the eyes.
  return (
    <span className="time-left-badge" data-warning={isWarning(remaining) || undefined} aria-hidden="true">
      {remaining}
    </span>
  );
}
