// A settings row that is one switch bound to a boolean preference: a tap anywhere on it turns it
// over, and the change is stored at once.
import { Switch } from "@base-ui/react/switch";
import { type ReactNode, useId, useState } from "react";
import { Settings } from "../../common/providers/Settings";
import { SettingsTileLabel } from "./SettingsTile";
import "./SettingsTile.css";

export function SwitchSettingsTile({
  icon,
  title,
  subtitle,
  settingKey,
  defaultValue,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  settingKey: string;
  defaultValue: boolean;
}) {
  const id = useId();
  const [checked, setChecked] = useState(() => Settings.getBool(settingKey, defaultValue));
  return (
    <Switch.Root
      className="settings-tile settings-switch-tile"
      checked={checked}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onCheckedChange={(value) => {
        setChecked(value);
        Settings.setValue(settingKey, value);
      }}
    >
      <SettingsTileLabel id={id} icon={icon} title={title} subtitle={subtitle} />
      <span className="switch-track" aria-hidden="true">
        <Switch.Thumb className="switch-thumb" />
      </span>
    </Switch.Root>
  );
}
