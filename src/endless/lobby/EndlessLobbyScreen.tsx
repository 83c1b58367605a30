// The endless lobby: which kinds of songs an endless quiz may use, and "Start".

import { LobbyFrame } from "../../lobby/LobbyFrame";
import { LobbySettingsToggle } from "../../lobby/settings/widgets/LobbySettingsToggle";
import { EndlessSettingsGroup } from "./EndlessSettingsGroup";

const difficulties = [
  { label: "Easy Songs", settingKey: "endlessEasy", defaultValue: true },
  { label: "Medium Songs", settingKey: "endlessMedium", defaultValue: true },
  { label: "Hard Songs", settingKey: "endlessHard", defaultValue: true },
];
const songTypes = [
  { label: "Openings", settingKey: "endlessOpening", defaultValue: true },
  { label: "Endings", settingKey: "endlessEnding", defaultValue: true },
];
const watchStatus = [
  { label: "Watched Anime", settingKey: "endlessWatched", defaultValue: true },
  { label: "Unwatched Anime", settingKey: "endlessUnwatched", defaultValue: true },
];

export function EndlessLobbyScreen() {
  return (
    <LobbyFrame title="Endless Lobby" endless>
      <div className="lobby-toggles">
        <LobbySettingsToggle label="Installed Only" settingKey="installed_only" defaultValue={false} />
        <LobbySettingsToggle
          label="Multiple Choice Answering"
          settingKey="multipleChoiceAnswering"
          defaultValue={false}
        />
      </div>
      <EndlessSettingsGroup title="Allowed Song Difficulties" toggles={difficulties} />
      <EndlessSettingsGroup title="Allowed Song Types" toggles={songTypes} />
      <EndlessSettingsGroup title="Allowed Watch Status" toggles={watchStatus} />
    </LobbyFrame>
  );
}
