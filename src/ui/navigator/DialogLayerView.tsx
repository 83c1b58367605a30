// One dialog layer of the navigator: the toolkit's modal dialog around the layer's content.
import { Dialog } from "@base-ui/react/dialog";
import { LayerContext } from "./LayerContext";
import type { DialogLayer, Navigator } from "./Navigator";

export default function DialogLayerView({ nav, layer }: { nav: Navigator; layer: DialogLayer }) {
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
