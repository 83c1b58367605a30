// The list-import dialog of the settings screen, opened from elsewhere (the lobby's first-quiz
// hint) over whatever screen is shown.
import type { Navigator } from "../../ui/navigator";
import { FetchableSettingModal } from "./FetchableSettingModal";

const TITLE = "MyAnimeList Username";
const nothing = () => {};

/** Opens the dialog; the promise settles when it has closed, however it was closed. */
export function showListImportDialog(nav: Navigator): Promise<unknown> {
  return nav.showDialog(
    (close) => (
      <FetchableSettingModal title={TITLE} settingKey="mal_username" onFetched={nothing} close={close} />
    ),
    { label: TITLE },
  );
}
