// The settings entries' symbols, drawn at 24 by 24 in the current text colour.

export const PersonIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <circle cx="12" cy="7.5" r="4" />
    <path d="M4 19.5c0-3.3 3.6-5.5 8-5.5s8 2.2 8 5.5V21H4z" />
  </svg>
);

export const EyeIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path
      fillRule="evenodd"
      d="M12 4.5c5 0 9 3.2 11 7.5-2 4.3-6 7.5-11 7.5S3 16.3 1 12c2-4.3 6-7.5 11-7.5zM12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z"
    />
    <circle cx="12" cy="12" r="3" />
  </svg>
);

export const DownloadIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M11 3h2v10.2l3.6-3.6 1.4 1.4-6 6-6-6 1.4-1.4 3.6 3.6z" />
    <path d="M4 19h16v2H4z" />
  </svg>
);

export const ChartIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M4 20h16v-2H4zM5 16h3V9H5zm5.5 0h3V4h-3zm5.5 0h3v-5h-3z" />
  </svg>
);

export const CheckIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
    <path d="M9.5 15.6 5.4 11.5 4 12.9l5.5 5.5L20 7.9l-1.4-1.4z" />
  </svg>
);

export const SeasonsIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M3 5h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm14-4v4h-4v2h4v4h2v-4h4v-2h-4V9z" />
  </svg>
);
