// One tappable row of the settings list: icon, title and the subtitle under it.
import { type ReactNode, useId } from "react";
import "./SettingsTile.css";

export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const id = useId();
  return (
    <button
      type="button"
      className="settings-tile"
      onClick={onTap}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
    >
      <SettingsTileLabel id={id} icon={icon} title={title} subtitle={subtitle} />
    </button>
  );
}

/** A row's icon, title and subtitle; the row names itself by `${id}-title` and `${id}-subtitle`. */
export function SettingsTileLabel({
  id,
  icon,
  title,
  subtitle,
}: {
  id: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <>
      <span className="settings-tile-icon">{icon}</span>
      <span className="settings-tile-text">
        <span id={`${id}-title`} className="settings-tile-title body-large">
          {title}
        </span>
        <span id={`${id}-subtitle`} className="settings-tile-subtitle body-medium">
          {subtitle}
        </span>
      </span>
    </>
  );
}
