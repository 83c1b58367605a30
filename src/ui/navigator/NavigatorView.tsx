// Draws the navigator's layers: every screen stays mounted, only the top one is shown; dialogs
// are drawn above it. Browser back and the hardware back button both end in Navigator.back().
import { Dialog } from "@base-ui/react/dialog";
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { exitApp, onHardwareBack } from "../../platform/backButton";
import { useWatch } from "../hooks";
import { ScreenErrorBoundary } from "../ScreenErrorBoundary";
import type { BackGuard, DialogLayer, Navigator } from "./Navigator";

const NavigatorContext = createContext<Navigator | null>(null);
const LayerContext = createContext<number>(0);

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
 * The browser's back button: one history entry stands above the base entry while a layer can
 * be removed; its popstate is turned into Navigator.back() and the entry is put back.
 */
function useBrowserBack(nav: Navigator) {
  useEffect(() => {
    const sync = () => {
      const armed = (history.state as Record<string, unknown> | null)?.[HISTORY_MARK] === true;
      if (nav.canPop && !armed) history.pushState({ [HISTORY_MARK]: true }, "");
    };
    const onPopState = () => {
      nav.back();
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

function DialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
  const dismissible = layer.options.dismissible !== false;
  return (
    <LayerContext.Provider value={layer.id}>
      <Dialog.Root
        open
        disablePointerDismissal={!dismissible}
        onOpenChange={(open) => {
          if (!open && dismissible) nav.remove(layer.id);
        }}
      >
        <Dialog.Portal>
          <Dialog.Backdrop className="dialog-backdrop" />
          <Dialog.Popup className="dialog-popup" aria-label={layer.options.label}>
            {layer.render((result) => nav.remove(layer.id, result))}
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </LayerContext.Provider>
  );
}

export function NavigatorView({ navigator: nav }: { navigator: Navigator }): ReactNode {
  useWatch(nav);
  useBrowserBack(nav);
  const topScreen = nav.topScreen;
  // A newly shown screen starts at its top and takes the focus away from the screen below.
  const lastTop = useRef(topScreen.id);
  useLayoutEffect(() => {
    if (lastTop.current !== topScreen.id) {
      lastTop.current = topScreen.id;
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  }, [topScreen.id]);

  return (
    <NavigatorContext.Provider value={nav}>
      {nav.screens.map((layer) => {
        const isTop = layer.id === topScreen.id;
        return (
          <LayerContext.Provider key={layer.id} value={layer.id}>
            <div className="screen" hidden={!isTop} inert={!isTop} data-path={layer.path}>
              <ScreenErrorBoundary onLeave={() => nav.go("/")}>
                <RouteElement render={nav.routes[layer.path]} payload={layer.payload} />
              </ScreenErrorBoundary>
            </div>
          </LayerContext.Provider>
        );
      })}
      {nav.layers.map((layer) =>
        layer.kind === "dialog" ? <DialogLayerView key={layer.id} nav={nav} layer={layer} /> : null,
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
