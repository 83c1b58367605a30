// Shown by "Start" when the lobby's settings leave no song to play.
import { Dialog } from "@base-ui/react/dialog";
import "./LobbyDialogs.css";

export function NoSongsDialog() {
  return (
    <>
      <Dialog.Title className="dialog-title">No songs found</Dialog.Title>
      <Dialog.Description className="body-large lobby-dialog-centre">
        Please check your settings
      </Dialog.Description>
    </>
  );
}
