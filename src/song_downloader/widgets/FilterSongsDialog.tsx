// The filter dialog: one check box per filter flag. The list follows the flags when it closes.
import { Checkbox } from "@base-ui/react/checkbox";
import { Dialog } from "@base-ui/react/dialog";
import { useState } from "react";
import { type FilterKey, filterLabel, type SongFilters } from "../songFilter";
import { CheckMarkIcon } from "./icons";
import "./FilterSongsDialog.css";

export function FilterSongsDialog({
  filters,
  updateFilter,
}: {
  filters: SongFilters;
  updateFilter: (key: FilterKey, value: boolean) => void;
}) {
  // The screen's map is the record; this copy only redraws the boxes.
  const [shown, setShown] = useState(() => new Map(filters));
  return (
    <>
      <Dialog.Title className="dialog-title">Filter Songs</Dialog.Title>
      <div className="filter-rows">
        {[...shown].map(([key, value]) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the check box inside is the control
          <label key={key} className="filter-row body-large">
            <Checkbox.Root
              className="filter-checkbox"
              checked={value}
              onCheckedChange={(checked) => {
                updateFilter(key, checked);
                setShown((before) => new Map(before).set(key, checked));
              }}
            >
              <Checkbox.Indicator className="filter-checkbox-indicator">
                <CheckMarkIcon />
              </Checkbox.Indicator>
            </Checkbox.Root>
            {filterLabel(key)}
          </label>
        ))}
      </div>
    </>
  );
}
