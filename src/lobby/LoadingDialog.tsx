// "Loading..." while the songs of a quiz are chosen.
import { Dialog } from "@base-ui/react/dialog";
import "./LobbyDialogs.css";

export function LoadingDialog() {
  return (
    <>
      <Dialog.Title className="dialog-title">Loading...</Dialog.Title>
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
