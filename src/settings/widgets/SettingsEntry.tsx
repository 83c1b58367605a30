// An entry bound to one text preference, edited through a dialog that fetches with it.
import { type ReactNode, useState } from "react";
import { Settings } from "../../common/providers/Settings";
import { useNavigator } from "../../ui/navigator";
import { FetchableSettingModal } from "./FetchableSettingModal";
import { SettingsTile } from "./SettingsTile";

export function SettingsEntry({
  title,
  settingKey,
  icon,
  onFetched,
}: {
  title: string;
  settingKey: string;
  icon: ReactNode;
  /** Handed to the dialog, which calls it once a fetch has been stored. */
  onFetched: () => void;
}) {
  const nav = useNavigator();
  const [value, setValue] = useState(() => Settings.getText(settingKey));
  const open = () => {
    const closed = nav.showDialog(
      (close) => (
        <FetchableSettingModal title={title} settingKey={settingKey} onFetched={onFetched} close={close} />
      ),
      { label: title },
    );
    // However the dialog went away, show what is stored now.
    void closed.then(() => setValue(Settings.getText(settingKey)));
  };
  // Only an absent value reads "None"; an empty stored name is shown as it is.
  return <SettingsTile icon={icon} title={title} subtitle={value ?? "None"} onTap={open} />;
}
