// An indeterminate circular progress indicator in the current text colour.

export function CircularProgress({ label, size = 48 }: { label: string; size?: number }) {
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label={label}
      style={{ width: `${size / 16}rem`, height: `${size / 16}rem` }}
      viewBox="0 0 48 48"
    >
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}
