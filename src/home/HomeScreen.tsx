// The first screen: the logo and the ways into the app.
import { webAssets } from "../platform/assets";
import { unlockRunAudio } from "../platform/audio/unlock";
import { FilledButton } from "../ui/FilledButton";
import { useNavigator } from "../ui/navigator";
import "./HomeScreen.css";

export function HomeScreen() {
  const nav = useNavigator();
  return (
    <main className="home">
      <h1 className="visually-hidden" tabIndex={-1}>
        Brisolo
      </h1>
      <img
        className="home-logo"
        src={webAssets.url("assets/vectors/logo.svg")}
        alt="Brisolo Logo"
        width={256}
      />
      <FilledButton className="home-button home-mode" onClick={() => nav.push("/lobby")}>
        Classic
      </FilledButton>
      <FilledButton className="home-button home-mode" onClick={() => nav.push("/endlessLobby")}>
        Endless
      </FilledButton>
      <FilledButton
        className="home-button home-mode"
        onClick={() => {
          // In the tap itself: mobile browsers let only an element started here load and play later.
          unlockRunAudio();
          nav.push("/daily");
        }}
      >
        Daily
      </FilledButton>
      <FilledButton className="home-button" onClick={() => nav.push("/settings")}>
        Settings
      </FilledButton>
    </main>
  );
}
