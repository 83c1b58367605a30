import { TitleOnlyScreen } from "../ui/PlaceholderScreen";
import { useNavigator } from "../ui/navigator";
export function LobbyScreen() {
  const nav = useNavigator();
  return <TitleOnlyScreen title="Lobby" onBack={() => nav.go("/")} />;
}
