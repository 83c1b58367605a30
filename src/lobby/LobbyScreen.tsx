// The classic lobby: toggles, the number of questions and its three linked splits, and "Start".
import { AppBar } from "../ui/AppBar";
import { FilledButton } from "../ui/FilledButton";
import { useBackGuard, useNavigator } from "../ui/navigator";
import { NUM_OF_QUESTIONS } from "./settings/LobbySettingsContainer";
import { LobbySettingsSlider } from "./settings/widgets/LobbySettingsSlider";
import { LobbySettingsSliderGroup } from "./settings/widgets/LobbySettingsSliderGroup";
import { LobbySettingsToggle } from "./settings/widgets/LobbySettingsToggle";
import { useStartQuiz } from "./useStartQuiz";
import "./LobbyScreen.css";

export function LobbyScreen() {
  const nav = useNavigator();
  const start = useStartQuiz(false);
  // After "Back to Lobby" the lobby is the only screen, so every way back leads home by replacing
  // the stack rather than by popping.
  const goHome = () => nav.go("/");
  useBackGuard(() => {
    goHome();
    return true;
  });

  return (
    <>
      <AppBar title="Lobby" onBack={goHome} />
      <div className="screen-body lobby-body">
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
      </div>
      <div className="lobby-start">
        <FilledButton onClick={start}>Start</FilledButton>
      </div>
    </>
  );
}
