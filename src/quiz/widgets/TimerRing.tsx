// The ring around the countdown: the share of the question's time that is left, in the error
// colour and pulsing once a second in the last seconds.
import "./TimerRing.css";

/** From this many seconds left, the countdown warns. */
export const WARNING_SECONDS = 5;

export function isWarning(remaining: number | null): boolean {
  return remaining !== null && remaining <= WARNING_SECONDS;
}

const RADIUS = 44;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function TimerRing({ remaining, total }: { remaining: number; total: number }) {
  const share = total > 0 ? Math.min(1, Math.max(0, remaining / total)) : 0;
  return (
    <svg className="timer-ring" viewBox="0 0 100 100" aria-hidden="true">
      <circle className="timer-ring-track" cx="50" cy="50" r={RADIUS} />
      <circle
        className="timer-ring-arc"
        cx="50"
        cy="50"
        r={RADIUS}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
      />
    </svg>
  );
}
