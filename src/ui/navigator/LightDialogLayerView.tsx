// A dialog layer of plain elements, for a dialog that must be on screen in the very frame it is
// asked for (see `DialogOptions.light`): it sets up nothing when it opens.
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { LayerContext } from "./contexts";
import type { DialogLayer, Navigator } from "./Navigator";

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
 * A backdrop that takes every tap meant for the page behind, and a modal dialog that takes the
 * focus and keeps Tab inside.
 */
export function LightDialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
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
