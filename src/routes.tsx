// The route table: every path of the app, the screen it shows and what it is built from.
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import type { Song } from "./common/models/Song";
import { HomeScreen } from "./home/HomeScreen";
import { LobbySettingsContainer, lobbySettingsToken } from "./lobby/settings/LobbySettingsContainer";
import { runInIdleTime } from "./platform/idle";
import { type RouteTable, useNavigator } from "./ui/navigator";
import { preloadable } from "./ui/preloadable";
import { ProvideOwned } from "./ui/registry";

// Only the home screen is in the first bundle; the others load when first opened, and the quiz
// and result screens are loaded ahead by the screens that lead to them.
const SettingsScreen = lazy(() =>
  import("./settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })),
);
const LobbyScreen = lazy(() => import("./lobby/LobbyScreen").then((m) => ({ default: m.LobbyScreen })));

/** The classic lobby, whose first-quiz hint opens the settings screen's list import over it. */
function ClassicLobby() {
  const nav = useNavigator();
  const openListImport = () =>
    import("./settings/widgets/showListImportDialog").then((m) => m.showListImportDialog(nav));
  return <LobbyScreen openListImport={openListImport} />;
}
const quizScreen = preloadable(() => import("./quiz/QuizScreen").then((m) => m.QuizScreen));
const QuizScreen = quizScreen.Component;

const resultScreen = preloadable(() => import("./result/ResultScreen").then((m) => m.ResultScreen));
const ResultScreen = resultScreen.Component;

/** Loads a screen's code in idle time, once the screen that leads to it is shown. */
function Preload({ screen }: { screen: { preload(): Promise<void> } }) {
  useEffect(
    () =>
      runInIdleTime(() => {
        void screen.preload();
        return true;
      }),
    [screen],
  );
  return null;
}
const SongDownloaderScreen = lazy(() =>
  import("./song_downloader/SongDownloaderScreen").then((m) => ({ default: m.SongDownloaderScreen })),
);
const StatisticsScreen = lazy(() =>
  import("./statistics/StatisticsScreen").then((m) => ({ default: m.StatisticsScreen })),
);
const DailyScreen = lazy(() => import("./daily/DailyScreen").then((m) => ({ default: m.DailyScreen })));
const EndlessLobbyScreen = lazy(() =>
  import("./endless/lobby/EndlessLobbyScreen").then((m) => ({ default: m.EndlessLobbyScreen })),
);

/** Payload of "/quiz". */
export interface QuizRoutePayload {
  songs: readonly Song[];
  isEndless?: boolean;
}

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>{children}</Suspense>;
}

export const routes: RouteTable = {
  "/": () => <HomeScreen />,
  "/settings": () => (
    <Loading>
      <SettingsScreen />
    </Loading>
  ),
  "/lobby": () => (
    <ProvideOwned token={lobbySettingsToken} create={() => new LobbySettingsContainer()}>
      <Loading>
        <ClassicLobby />
      </Loading>
      <Preload screen={quizScreen} />
    </ProvideOwned>
  ),
  "/quiz": (payload) => {
    const { songs, isEndless } = payload as QuizRoutePayload;
    return (
      <>
        <Loading>
          <QuizScreen songs={songs} isEndless={isEndless ?? false} />
        </Loading>
        {/* A run that loses the network must still reach its result. */}
        <Preload screen={resultScreen} />
      </>
    );
  },
  "/result": (payload) => (
    <Loading>
      <ResultScreen quiz={payload} />
    </Loading>
  ),
  "/song_downloader": () => (
    <Loading>
      <SongDownloaderScreen />
    </Loading>
  ),
  "/statistics": () => (
    <Loading>
      <StatisticsScreen />
    </Loading>
  ),
  "/daily": () => (
    <Loading>
      <DailyScreen />
    </Loading>
  ),
  "/endlessLobby": () => (
    <>
      <Loading>
        <EndlessLobbyScreen />
      </Loading>
      <Preload screen={quizScreen} />
    </>
  ),
};
