// Draws the navigator's layers: every screen stays mounted, only the top one is shown; dialogs
// are drawn above it. Browser back and the hardware back button both end in Navigator.back().
import { Dialog } from "@base-ui/react/dialog";
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { exitApp, onHardwareBack } from "../../platform/backButton";
import { afterNextPaint } from "../afterNextPaint";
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
 * be removed; its popstate is turned into Navigator.back() and the entry is put back. When no
 * layer is left to remove (after go("/")), the entry is taken away again, so the next back
 * leaves the page instead of being spent on it.
 */
function useBrowserBack(nav: Navigator) {
  useEffect(() => {
    // Set while our own history.back() is under way: its popstate is no back request.
    let unwinding = false;
    const sync = () => {
      if (unwinding) return;
      const armed = (history.state as Record<string, unknown> | null)?.[HISTORY_MARK] === true;
      if (nav.canPop && !armed) {
        history.pushState({ [HISTORY_MARK]: true }, "");
      } else if (!nav.canPop && armed) {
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

function DialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
  // Closing gives the focus back to the control that had it when the dialog opened (the
  // dialog's own default); a dialog closed by a new screen leaves it to that screen's title.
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

/** Keeps the keyboard focus inside `dialog` when Tab would take it out. */
function keepTabInside(dialog: HTMLElement, event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab") return;
  const focusable = [
    ...dialog.querySelectorAll<HTMLElement>("button, [href], input, select, textarea, [tabindex]"),
  ].filter((element) => element.tabIndex >= 0 && !element.matches(":disabled"));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  if (!first) event.preventDefault();
  else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A dialog layer of plain elements: a backdrop that takes every tap meant for the page behind,
 * and a modal dialog that takes the focus and keeps Tab inside. Opening it sets up nothing else,
 * so it is on screen in the very frame it is asked for.
 */
function LightDialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
  const dismissible = layer.options.dismissible !== false;
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const screen = nav.topScreen.id;
    dialog.focus({ preventScroll: true });
    // Closing gives the focus back to the control that had it, unless it has moved on meanwhile
    // or a new screen came with the closing (the new screen focuses its own title).
    return () => {
      if (nav.topScreen.id === screen && opener?.isConnected && dialog.contains(document.activeElement)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [nav]);
  const dismiss = () => {
    if (dismissible) nav.remove(layer.id);
  };
  return (
    <LayerContext.Provider value={layer.id}>
      <div className="dialog-backdrop" onClick={dismiss} aria-hidden="true" />
      <div
        ref={element}
        role="dialog"
        aria-modal="true"
        aria-label={layer.options.label}
        tabIndex={-1}
        className="dialog-popup light-dialog"
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            dismiss();
          } else if (element.current) {
            keepTabInside(element.current, event);
          }
        }}
      >
        {layer.render((result) => nav.remove(layer.id, result))}
      </div>
    </LayerContext.Provider>
  );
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

  return (
    <NavigatorContext.Provider value={nav}>
      {nav.screens.map((layer) => {
        const isTop = layer.id === topScreen.id;
        return (
          <LayerContext.Provider key={layer.id} value={layer.id}>
            <div
              ref={(element) => {
                if (element) screenElements.current.set(layer.id, element);
                else screenElements.current.delete(layer.id);
              }}
              className="screen"
              hidden={!isTop}
              inert={!isTop}
              data-path={layer.path}
            >
              <ScreenErrorBoundary onLeave={() => nav.go("/")}>
                <RouteElement render={nav.routes[layer.path]} payload={layer.payload} />
              </ScreenErrorBoundary>
            </div>
          </LayerContext.Provider>
        );
      })}
      {nav.layers.map((layer) =>
        layer.kind !== "dialog" ? null : layer.options.light ? (
          <LightDialogLayerView key={layer.id} nav={nav} layer={layer} />
        ) : (
          <DialogLayerView key={layer.id} nav={nav} layer={layer} />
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
