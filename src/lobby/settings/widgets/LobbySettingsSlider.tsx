// The number-of-questions slider: tells the lobby's container every change, stores on release.
import { useState } from "react";
import { snapToSteps } from "../../../common/providers/preferenceLimits";
import { Settings } from "../../../common/providers/Settings";
import { useWatch } from "../../../ui/hooks";
import { useShared } from "../../../ui/registry";
import { DEFAULT_NUM_OF_QUESTIONS, lobbySettingsToken, NUM_OF_QUESTIONS } from "../LobbySettingsContainer";
import { ValueSlider } from "./ValueSlider";

export interface LobbySettingsSliderProps {
  settingKey?: string;
  minimum?: number;
  maximum?: number;
  divisions?: number;
  label?: string;
}

export function LobbySettingsSlider({
  settingKey = NUM_OF_QUESTIONS,
  minimum = 5,
  maximum = 100,
  divisions = 19,
  label = "Num Of Questions",
}: LobbySettingsSliderProps) {
  const container = useWatch(useShared(lobbySettingsToken));
  const step = (maximum - minimum) / divisions;
  const [position, setPosition] = useState(() =>
    snapToSteps(Settings.getInt(settingKey, DEFAULT_NUM_OF_QUESTIONS), minimum, maximum, step),
  );
  return (
    <ValueSlider
      label={label}
      value={position}
      min={minimum}
      max={maximum}
      step={step}
      onChange={(x) => {
        setPosition(x);
        container.update(Math.trunc(x));
      }}
      onCommit={(x) => Settings.setValue(settingKey, Math.trunc(x))}
    />
  );
}
