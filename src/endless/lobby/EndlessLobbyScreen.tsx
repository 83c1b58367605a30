import { TitleOnlyScreen } from "../../ui/PlaceholderScreen";
import { useNavigator } from "../../ui/navigator";
export function EndlessLobbyScreen() {
  const nav = useNavigator();
  return <TitleOnlyScreen title="Endless Lobby" onBack={() => nav.go("/")} />;
}
