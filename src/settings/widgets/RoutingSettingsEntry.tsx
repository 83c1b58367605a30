// An entry that leads to another screen.
import type { ReactNode } from "react";
import { useNavigator } from "../../ui/navigator";
import { SettingsTile } from "./SettingsTile";

export function RoutingSettingsEntry({
  title,
  icon,
  route,
}: {
  title: string;
  icon: ReactNode;
  /** Route path without its leading "/". */
  route: string;
}) {
  const nav = useNavigator();
  return (
    <SettingsTile
      icon={icon}
      title={title}
      subtitle={`Tap to go to ${title}.`}
      onTap={() => nav.push(`/${route}`)}
    />
  );
}
