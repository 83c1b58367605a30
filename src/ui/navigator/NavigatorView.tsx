// Draws the navigator's layers: every screen stays mounted, only the top one is shown; dialogs
// are drawn above it. Browser back and the hardware back button both end in Navigator.back().
import {
  Activity,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { exitApp, onHardwareBack } from "../../platform/backButton";
import { afterNextPaint } from "../afterNextPaint";
import { useWatch } from "../hooks";
import { preloadable } from "../preloadable";
import { ScreenErrorBoundary } from "../ScreenErrorBoundary";
import { LayerContext, NavigatorContext } from "./contexts";
import { LightDialogLayerView } from "./LightDialogLayerView";
import type { BackGuard, Navigator, ScreenLayer } from "./Navigator";

// The dialog machinery is not needed for the first screen: its code loads in idle time once the
// first screen is up (see preloadDialogs), or when the first dialog opens before that.
const dialogLayer = preloadable(() => import("./DialogLayerView").then((m) => m.DialogLayerView));
const DialogLayerView = dialogLayer.Component;

/** Loads the dialogs' code ahead of the first dialog. */
export const preloadDialogs = dialogLayer.preload;

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigatorView");
  return nav;
}

/**
 * The navigator and layer this component is drawn in, or null outside any navigator: objects
 * that belong to a layer can be kept per layer, beyond one render attempt.
 */
export function useLayerScope(): { navigator: Navigator; layerId: number } | null {
  const navigator = useContext(NavigatorContext);
  const layerId = useContext(LayerContext);
  return navigator && layerId !== 0 ? { navigator, layerId } : null;
}

/** Id of the layer (screen or dialog) this component is drawn in. */
export function useLayerId(): number {
  return useContext(LayerContext);
}

/** While mounted, back requests on this screen go to `guard` (return true to consume them). */
export function useBackGuard(guard: BackGuard): void {
  const nav = useNavigator();
  const id = useLayerId();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    nav.setGuard(id, () => latest.current());
    return () => nav.setGuard(id, undefined);
  }, [nav, id]);
}

/** Whether this component's screen is the topmost screen. */
export function useIsTopScreen(): boolean {
  const nav = useWatch(useNavigator());
  return nav.topScreen.id === useLayerId();
}

const HISTORY_MARK = "brisolo-layer";

/**
 * The browser's back button: one history entry stands above the base entry while the navigator
 * takes back requests (a layer can be removed, or the top screen handles back itself, as a lobby
 * alone on the stack does); its popstate is turned into Navigator.back() and the entry is put
 * back. When nothing would take the back (home, the result screen), the entry is taken away
 * again, so the next back leaves the page instead of being spent on it.
 */
function useBrowserBack(nav: Navigator) {
  useEffect(() => {
    // Set while our own history.back() is under way: its popstate is no back request.
    let unwinding = false;
    const sync = () => {
      if (unwinding) return;
      const armed = (history.state as Record<string, unknown> | null)?.[HISTORY_MARK] === true;
      if (nav.takesBack && !armed) {
        history.pushState({ [HISTORY_MARK]: true }, "");
      } else if (!nav.takesBack && armed) {
        unwinding = true;
        history.back();
      }
    };
    const onPopState = () => {
      if (unwinding) {
        unwinding = false;
      } else {
        nav.back();
      }
      sync();
    };
    history.replaceState(null, "");
    sync();
    const removeListener = nav.addListener(sync);
    window.addEventListener("popstate", onPopState);
    const removeHardware = onHardwareBack(() => {
      if (!nav.back()) exitApp();
    });
    return () => {
      removeListener();
      removeHardware();
      window.removeEventListener("popstate", onPopState);
    };
  }, [nav]);
}

export function NavigatorView({ navigator: nav }: { navigator: Navigator }): ReactNode {
  useWatch(nav);
  useBrowserBack(nav);
  const topScreen = nav.topScreen;
  const screenElements = useRef(new Map<number, HTMLElement>());
  // A newly shown screen takes the focus away from the screen below: it goes to the new screen's
  // title, so a screen reader starts reading there. Lazily loaded screens draw their title a
  // little later; the focus waits for it.
  const lastTop = useRef(topScreen.id);
  useLayoutEffect(() => {
    if (lastTop.current === topScreen.id) return;
    lastTop.current = topScreen.id;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const element = screenElements.current.get(topScreen.id);
    if (!element) return;
    const focusTitle = (): boolean => {
      const title = element.querySelector<HTMLElement>("h1");
      if (!title) return false;
      // A dialog that opened over the new screen meanwhile keeps the focus it took.
      if (nav.top.kind === "screen") title.focus({ preventScroll: true });
      return true;
    };
    // The focus moves once the new screen has been painted: focusing lays the page out on the
    // spot, which the screen's first frame need not wait for.
    let left = false;
    let observer: MutationObserver | undefined;
    void afterNextPaint().then(() => {
      if (left || focusTitle()) return;
      const watcher = new MutationObserver(() => {
        if (focusTitle()) watcher.disconnect();
      });
      watcher.observe(element, { childList: true, subtree: true });
      observer = watcher;
    });
    return () => {
      left = true;
      observer?.disconnect();
    };
  }, [topScreen.id, nav]);

  const prepared = nav.prepared;
  // A screen drawn ahead and dropped unseen goes once the next frame is painted: taking its
  // elements away would add to the frame of the screen that the tap opened.
  const [lastAhead, setLastAhead] = useState(prepared);
  const [leaving, setLeaving] = useState<ScreenLayer | null>(null);
  if (prepared !== lastAhead) {
    setLastAhead(prepared);
    if (lastAhead && !nav.screens.includes(lastAhead)) setLeaving(lastAhead);
  }
  useEffect(() => {
    if (!leaving) return;
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) setLeaving(null);
    });
    return () => {
      mounted = false;
    };
  }, [leaving]);
  const ahead = [leaving, prepared].filter((layer): layer is ScreenLayer => layer !== null);
  // Drawn after the stack, where its push puts it: the push keeps what was drawn.
  const drawn = ahead.length > 0 ? [...nav.screens, ...ahead] : nav.screens;

  return (
    <NavigatorContext.Provider value={nav}>
      {drawn.map((layer) => {
        const isTop = layer.id === topScreen.id;
        return (
          <LayerContext.Provider key={layer.id} value={layer.id}>
            {/* Hidden, a screen is drawn at low priority and runs no effect until it is shown. */}
            <Activity mode={ahead.includes(layer) ? "hidden" : "visible"}>
              <div
                ref={(element) => {
                  if (element) screenElements.current.set(layer.id, element);
                  else screenElements.current.delete(layer.id);
                }}
                // Not one of the screens until it is shown.
                className={ahead.includes(layer) ? undefined : "screen"}
                hidden={!isTop}
                inert={!isTop}
                data-path={layer.path}
              >
                <ScreenErrorBoundary onLeave={() => nav.go("/")}>
                  <RouteElement render={nav.routes[layer.path]} payload={layer.payload} />
                </ScreenErrorBoundary>
              </div>
            </Activity>
          </LayerContext.Provider>
        );
      })}
      {nav.layers.map((layer) =>
        layer.kind !== "dialog" ? null : layer.options.light ? (
          <LightDialogLayerView key={layer.id} nav={nav} layer={layer} />
        ) : (
          <Suspense key={layer.id} fallback={null}>
            <DialogLayerView nav={nav} layer={layer} />
          </Suspense>
        ),
      )}
    </NavigatorContext.Provider>
  );
}

/** Builds a route's element once per layer, so route-owned objects live exactly as long as it. */
function RouteElement({ render, payload }: { render: (payload: unknown) => ReactNode; payload: unknown }) {
  const element = useRef<ReactNode>(null);
  if (element.current === null) element.current = render(payload);
  return element.current;
}
