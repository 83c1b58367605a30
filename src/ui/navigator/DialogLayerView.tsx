// A dialog layer of the navigator: modal, drawn above the screens, closed by a tap outside when
// it may be dismissed.
import { Dialog } from "@base-ui/react/dialog";
import { LayerContext } from "./contexts";
import type { DialogLayer, Navigator } from "./Navigator";

export function DialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
  // Closing gives the focus back to the control that had it when the dialog opened (the
  // dialog's own default); a dialog closed by a new screen leaves it to that screen's title.
  const dismissible = layer.options.dismissible !== false;
  const { finalFocus } = layer.options;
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
          <Dialog.Popup
            className="dialog-popup"
            aria-label={layer.options.label}
            finalFocus={finalFocus ? () => finalFocus() ?? true : undefined}
          >
            {layer.render((result) => nav.remove(layer.id, result))}
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </LayerContext.Provider>
  );
}
