// The route table: every path of the app, the screen it shows and what it is built from.
import { type ReactNode, Suspense, useEffect } from "react";
import type { Song } from "./common/models/Song";
import { HomeScreen } from "./home/HomeScreen";
import { LobbySettingsContainer, lobbySettingsToken } from "./lobby/settings/LobbySettingsContainer";
import { runInIdleTime } from "./platform/idle";
import type { QuizStart } from "./quiz/models/QuizRules";
import { loadServices } from "./services";
import { afterNextPaint } from "./ui/afterNextPaint";
import { type Navigator, type RouteTable, useNavigator } from "./ui/navigator";
import { type Preloadable, preloadable } from "./ui/preloadable";
import { ProvideOwned } from "./ui/registry";

// Only the home screen is in the first bundle; the others load when first opened, or ahead of
// that (`preloadScreens`), and the quiz and result screens are loaded ahead by the screens that
// lead to them.

/** A screen after the first: its code, and that of the shared objects it may read, loaded together. */
function laterScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): Preloadable<P> {
  return preloadable(() => Promise.all([load(), loadServices()]).then(([component]) => component));
}
const settingsScreen = laterScreen(() => import("./settings/SettingsScreen").then((m) => m.SettingsScreen));
const SettingsScreen = settingsScreen.Component;
/** Idle-time steps that ready the lobby's controls once its code is there (see preloadScreens). */
let warmLobby: readonly (() => void)[] = [];
const lobbyScreen = laterScreen(() =>
  import("./lobby/LobbyScreen").then((m) => {
    warmLobby = m.warmLobbyControls;
    return m.LobbyScreen;
  }),
);
const LobbyScreen = lobbyScreen.Component;

/** The classic lobby, whose first-quiz hint opens the settings screen's list import over it. */
function ClassicLobby() {
  const nav = useNavigator();
  const openListImport = () =>
    import("./settings/widgets/showListImportDialog").then((m) => m.showListImportDialog(nav));
  return <LobbyScreen openListImport={openListImport} />;
}
const quizScreen = laterScreen(() => import("./quiz/QuizScreen").then((m) => m.QuizScreen));
const QuizScreen = quizScreen.Component;

const resultScreen = laterScreen(() => import("./result/ResultScreen").then((m) => m.ResultScreen));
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
const songDownloaderScreen = laterScreen(() =>
  import("./song_downloader/SongDownloaderScreen").then((m) => m.SongDownloaderScreen),
);
const SongDownloaderScreen = songDownloaderScreen.Component;
const statisticsScreen = laterScreen(() =>
  import("./statistics/StatisticsScreen").then((m) => m.StatisticsScreen),
);
const StatisticsScreen = statisticsScreen.Component;
const endlessLobbyScreen = laterScreen(() =>
  import("./endless/lobby/EndlessLobbyScreen").then((m) => m.EndlessLobbyScreen),
);
const EndlessLobbyScreen = endlessLobbyScreen.Component;
const dailyScreen = laterScreen(() => import("./daily/DailyScreen").then((m) => m.DailyScreen));
const DailyScreen = dailyScreen.Component;

/**
 * Loads, one after the other, the code of every screen that the home and settings screens lead
 * to, and of the quiz screen, so that no first tap waits for it: a screen whose code comes only at its tap is drawn only
 * after React has shown its placeholder for a while. Meant for idle time after the first screen.
 * `whenLobbyReady` runs once the lobby's code is in.
 */
export function preloadScreens(whenLobbyReady?: () => void): void {
  const screens = [
    lobbyScreen,
    // A lobby's "Start" can come a moment after the lobby shows: the quiz screen's code must not
    // be still on its way then.
    quizScreen,
    endlessLobbyScreen,
    dailyScreen,
    settingsScreen,
    songDownloaderScreen,
    statisticsScreen,
  ];
  // One at a time, each in an idle moment: a load is a request, then the code's evaluation.
  const load = (k: number) => {
    if (k === screens.length) return;
    runInIdleTime(() => {
      void screens[k].preload().then(() => {
        if (k > 0) return load(k + 1);
        whenLobbyReady?.();
        warm();
      });
      return true;
    });
  };
  // The lobby, the likeliest first tap, has its controls readied before the next screen loads.
  const warm = () => {
    let next = 0;
    runInIdleTime(() => {
      if (next < warmLobby.length) warmLobby[next++]();
      if (next < warmLobby.length) return false;
      load(1);
      return true;
    });
  };
  load(0);
}

/**
 * The screen drawn ahead, out of sight, while the screens under it stand alone: the likeliest next
 * tap then only shows it.
 */
const DRAWN_AHEAD: readonly { under: readonly string[]; path: string }[] = [
  { under: ["/"], path: "/lobby" },
  { under: ["/", "/settings"], path: "/song_downloader" },
];

/**
 * Keeps the screen of `DRAWN_AHEAD` that the layers call for drawn ahead: at once when called, then
 * once each new step of the layers has been painted. Drawing it ahead is work at idle priority.
 */
export function keepScreensAhead(nav: Navigator): void {
  const wanted = () => {
    const layers = nav.layers;
    return DRAWN_AHEAD.find(
      ({ under }) =>
        under.length === layers.length &&
        under.every((path, k) => {
          const layer = layers[k];
          return layer.kind === "screen" && layer.path === path;
        }),
    )?.path;
  };
  const prepare = () => {
    const path = wanted();
    if (path !== undefined) nav.prepare(path);
  };
  let asked = false;
  nav.addListener(() => {
    if (asked || nav.prepared || wanted() === undefined) return;
    asked = true;
    void afterNextPaint().then(() => {
      asked = false;
      prepare();
    });
  });
  prepare();
}

/** Payload of "/quiz"; a challenge's run also brings its own rules (see QuizStart). */
export interface QuizRoutePayload extends QuizStart {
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
    const { songs, isEndless, rules, challenge } = payload as QuizRoutePayload;
    return (
      <>
        <Loading>
          <QuizScreen songs={songs} isEndless={isEndless ?? false} start={{ rules, challenge }} />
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
