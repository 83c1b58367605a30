// "Loading..." while the songs of a quiz are chosen: a light dialog (see `DialogOptions.light`),
// so that it is painted in the frame of the tap, before the choice holds the thread.
import "./LobbyDialogs.css";

export const LOADING_TITLE = "Loading...";

export function LoadingDialog() {
  return (
    <>
      <h2 className="dialog-title">{LOADING_TITLE}</h2>
      <div className="lobby-dialog-centre">
        <svg
          className="lobby-spinner"
          viewBox="0 0 48 48"
          width="48"
          height="48"
          role="progressbar"
          aria-label="Loading"
        >
          <circle cx="24" cy="24" r="20" />
        </svg>
      </div>
    </>
  );
}
