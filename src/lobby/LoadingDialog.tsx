// "Loading..." while the songs of a quiz are chosen: a light dialog (see `DialogOptions.light`),
// so that it is painted in the frame of the tap, before the choice holds the thread.
import "./LobbyDialogs.css";

export const LOADING_TITLE = "Loading...";

export function LoadingDialog() {
  return (
    <>
      <h2 className="dialog-title">{LOADING_TITLE}</h2>
      <div className="lobby-dialog-centre">
        {/* The box turns, not the drawing: the compositor animates it while the thread is held. */}
        <div className="lobby-spinner" role="progressbar" aria-label="Loading">
          <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
            <circle cx="24" cy="24" r="20" />
          </svg>
        </div>
      </div>
    </>
  );
}
