// What both lobbies share: the app bar whose back leads home, the settings, and "Start".
import type { ReactNode } from "react";
import { AppBar } from "../ui/AppBar";
import { FilledButton } from "../ui/FilledButton";
import { useBackGuard, useNavigator } from "../ui/navigator";
import { useStartQuiz } from "./useStartQuiz";
import "./LobbyScreen.css";

export function LobbyFrame({
  title,
  endless,
  beforeStart,
  children,
}: {
  title: string;
  endless: boolean;
  /** Runs in the "Start" tap, before the songs are chosen. */
  beforeStart?: () => void;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const start = useStartQuiz(endless, beforeStart);
  // After "Back to Lobby" the lobby is the only screen, so every way back leads home by replacing
  // the stack rather than by popping.
  const goHome = () => nav.go("/");
  useBackGuard(() => {
    goHome();
    return true;
  });

  return (
    <>
      <AppBar title={title} onBack={goHome} />
      <main className="screen-main">
        <div className="screen-body lobby-body">{children}</div>
        <div className="lobby-start">
          <FilledButton onClick={start}>Start</FilledButton>
        </div>
      </main>
    </>
  );
}
