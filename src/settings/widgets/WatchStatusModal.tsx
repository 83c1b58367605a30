// The dialog that chooses which list statuses count as watched; each tap is stored at once.
import { Checkbox } from "@base-ui/react/checkbox";
import { Dialog } from "@base-ui/react/dialog";
import { useId, useReducer, useState } from "react";
import { WatchStatusSelection, watchStatusLabel } from "../watchStatus";
import { CheckIcon } from "./icons";
import "./WatchStatusModal.css";

export function WatchStatusModal() {
  const [selection] = useState(() => new WatchStatusSelection());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const id = useId();
  return (
    <>
      <Dialog.Title className="dialog-title">Select Watch Status</Dialog.Title>
      <div className="watch-status-rows">
        {selection.entries.map(([status, ticked]) => (
          // Only the box reacts to taps; the row is just its label.
          <div key={status} className="watch-status-row">
            <Checkbox.Root
              className="watch-status-checkbox"
              checked={ticked}
              aria-labelledby={`${id}-${status}`}
              onCheckedChange={() => {
                selection.changeKey(status);
                redraw();
              }}
            >
              <Checkbox.Indicator className="watch-status-indicator">
                <CheckIcon />
              </Checkbox.Indicator>
            </Checkbox.Root>
            <span id={`${id}-${status}`} className="body-large">
              {watchStatusLabel(status)}
            </span>
          </div>
        ))}
      </div>
    </>
  );
}
