// The classic lobby: toggles, the number of questions and its three linked splits, and "Start".

import { useShared } from "../ui/registry";
import { LobbyFrame } from "./LobbyFrame";
import { LobbyHint } from "./LobbyHint";
import { lobbySettingsToken, NUM_OF_QUESTIONS } from "./settings/LobbySettingsContainer";
import { LobbySettingsSlider } from "./settings/widgets/LobbySettingsSlider";
import { LobbySettingsSliderGroup } from "./settings/widgets/LobbySettingsSliderGroup";
import { LobbySettingsToggle } from "./settings/widgets/LobbySettingsToggle";

export { warmLobbyControls } from "./warmLobbyControls";

/** `openListImport` opens the settings screen's list import over the lobby. */
export function LobbyScreen({ openListImport }: { openListImport?: () => Promise<unknown> }) {
  const container = useShared(lobbySettingsToken);
  // The song choice reads the store: what the lobby shows is what the quiz gets.
  return (
    <LobbyFrame title="Lobby" endless={false} beforeStart={() => container.storeShown()}>
      <LobbyHint openListImport={openListImport} />
      <div className="lobby-toggles">
        <LobbySettingsToggle label="Installed Only" settingKey="installed_only" defaultValue={false} />
        <LobbySettingsToggle
          label="Multiple Choice Answering"
          settingKey="multipleChoiceAnswering"
          defaultValue={false}
        />
        <LobbySettingsToggle label="Duplicate Anime" settingKey="duplicateAnime" defaultValue={false} />
      </div>
      <div className="lobby-questions">
        <LobbySettingsSlider />
      </div>
      <LobbySettingsSliderGroup
        name="Watch status"
        totalKey={NUM_OF_QUESTIONS}
        labels={["Watched", "Unwatched", "Random"]}
        keys={["watched", "unwatched", "randomWatch"]}
      />
      <LobbySettingsSliderGroup
        name="Song type"
        totalKey={NUM_OF_QUESTIONS}
        labels={["Opening", "Ending", "Random"]}
        keys={["opening", "ending", "randomType"]}
      />
      <LobbySettingsSliderGroup
        name="Difficulty"
        totalKey={NUM_OF_QUESTIONS}
        labels={["Easy", "Medium", "Hard"]}
        keys={["easy", "medium", "hard"]}
      />
    </LobbyFrame>
  );
}
