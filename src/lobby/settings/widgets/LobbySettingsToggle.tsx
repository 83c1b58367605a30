// An on/off switch bound to one boolean preference, stored on each change and when first shown.
import { Switch } from "@base-ui/react/switch";
import { useEffect, useId, useRef, useState } from "react";
import { Settings } from "../../../common/providers/Settings";
import "./LobbySettingsToggle.css";

export interface LobbySettingsToggleProps {
  label: string;
  settingKey: string;
  defaultValue: boolean;
}

export function LobbySettingsToggle({ label, settingKey, defaultValue }: LobbySettingsToggleProps) {
  const [value, setValue] = useState(() => Settings.getBool(settingKey, defaultValue));
  const firstValue = useRef(value);
  const labelId = useId();

  // A default reaches the store the first time the toggle is shown, so readers with no default find it.
  useEffect(() => {
    Settings.setValue(settingKey, firstValue.current);
  }, [settingKey]);

  return (
    <div className="lobby-toggle">
      <span id={labelId} className="lobby-toggle-label">
        {label}
      </span>
      <Switch.Root
        className="lobby-switch"
        checked={value}
        aria-labelledby={labelId}
        onCheckedChange={(checked) => {
          setValue(checked);
          Settings.setValue(settingKey, checked);
        }}
      >
        <span className="switch-track">
          <Switch.Thumb className="switch-thumb" />
        </span>
      </Switch.Root>
    </div>
  );
}
