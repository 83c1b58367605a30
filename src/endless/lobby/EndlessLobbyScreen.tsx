// The endless lobby: which kinds of songs an endless quiz may use, and "Start".

import { LobbySettingsToggle } from "../../lobby/settings/widgets/LobbySettingsToggle";
import { useStartQuiz } from "../../lobby/useStartQuiz";
import { AppBar } from "../../ui/AppBar";
import { FilledButton } from "../../ui/FilledButton";
import { useBackGuard, useNavigator } from "../../ui/navigator";
import { EndlessSettingsGroup } from "./EndlessSettingsGroup";
import "../../lobby/LobbyScreen.css";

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
  const nav = useNavigator();
  const start = useStartQuiz(true);
  const goHome = () => nav.go("/");
  useBackGuard(() => {
    goHome();
    return true;
  });

  return (
    <>
      <AppBar title="Endless Lobby" onBack={goHome} />
      <div className="screen-body lobby-body">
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
      </div>
      <div className="lobby-start">
        <FilledButton onClick={start}>Start</FilledButton>
      </div>
    </>
  );
}
