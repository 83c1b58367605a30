// A determinate circular progress indicator: a ring filled clockwise from the top.

const SIZE = 24;
const STROKE = 2;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** `value` from 0 to 1; `waiting` turns a short arc while nothing has arrived yet. */
export function DownloadProgress({
  value,
  label,
  waiting,
}: {
  value: number;
  label: string;
  waiting?: boolean;
}) {
  return (
    <svg
      className="download-progress"
      data-waiting={waiting || undefined}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      style={{ width: `${SIZE / 16}rem`, height: `${SIZE / 16}rem` }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <circle
        className="download-progress-track"
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        strokeWidth={STROKE}
      />
      <circle
        className="download-progress-indicator"
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        strokeWidth={STROKE}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - (waiting ? 0.25 : value))}
        transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
      />
    </svg>
  );
}
