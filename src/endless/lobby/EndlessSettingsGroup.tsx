// A titled panel of endless-lobby toggles side by side.
import { useId } from "react";
import {
  LobbySettingsToggle,
  type LobbySettingsToggleProps,
} from "../../lobby/settings/widgets/LobbySettingsToggle";
import "./EndlessSettingsGroup.css";

export interface EndlessSettingsGroupProps {
  title: string;
  toggles: readonly LobbySettingsToggleProps[];
}

export function EndlessSettingsGroup({ title, toggles }: EndlessSettingsGroupProps) {
  const titleId = useId();
  return (
    <section className="endless-group" aria-labelledby={titleId}>
      <h2 id={titleId} className="endless-group-title">
        {title}
      </h2>
      <div className="endless-group-toggles">
        {toggles.map((toggle) => (
          <LobbySettingsToggle key={toggle.settingKey} {...toggle} />
        ))}
      </div>
    </section>
  );
}
