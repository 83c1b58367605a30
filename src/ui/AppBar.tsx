// The app bar of every screen with a title: fixed blue background, white title and icons.
import type { ReactNode } from "react";
import { useNavigator } from "./navigator";

export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function AppBar({
  title,
  onBack,
  actions,
  roundedBottom,
}: {
  title: string;
  /** Back arrow action; defaults to the navigator's back path. `null` hides the arrow. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  /** Radius of the lower corners, when the screen rounds them. */
  roundedBottom?: number;
}) {
  const nav = useNavigator();
  const back = onBack === undefined ? () => nav.back() : onBack;
  return (
    <header
      className="app-bar"
      style={
        roundedBottom
          ? { borderBottomLeftRadius: roundedBottom, borderBottomRightRadius: roundedBottom }
          : undefined
      }
    >
      {back && (
        <button type="button" className="icon-button" aria-label="Back" onClick={back}>
          <BackArrowIcon />
        </button>
      )}
      {/* Takes the focus when its screen comes up (never by Tab), so a screen reader starts here. */}
      <h1 className="title-large app-bar-title" tabIndex={-1}>
        {title}
      </h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
