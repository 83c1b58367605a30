import { TitleOnlyScreen } from "../ui/PlaceholderScreen";

export function SettingsScreen() {
  
  return <TitleOnlyScreen title="Settings" />;
}
