// The "Vibration" switch: a tick or a buzz when a question's verdict comes. On until turned off.
import { Switch } from "@base-ui/react/switch";
import { useId, useState } from "react";
import { Settings } from "../../common/providers/Settings";
import "./VibrationEntry.css";

export const VibrationIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M0 15h2V9H0v6zm3 2h2V7H3v10zm19-8v6h2V9h-2zm-3 8h2V7h-2v10zM16.5 3h-9C6.67 3 6 3.67 6 4.5v15c0 .83.67 1.5 1.5 1.5h9c.83 0 1.5-.67 1.5-1.5v-15c0-.83-.67-1.5-1.5-1.5zM16 19H8V5h8v14z" />
  </svg>
);

function storedVibration(): boolean {
  try {
    return Settings.getBool("vibration", true);
  } catch {
    return true;
  }
}

export function VibrationEntry() {
  const [on, setOn] = useState(storedVibration);
  const id = useId();
  return (
    <div className="switch-entry">
      <span className="settings-tile-icon">
        <VibrationIcon />
      </span>
      <span className="settings-tile-text">
        <span id={`${id}-title`} className="settings-tile-title body-large">
          Vibration
        </span>
        <span id={`${id}-subtitle`} className="settings-tile-subtitle body-medium">
          A short buzz for a wrong answer, a tick for a right one
        </span>
      </span>
      <Switch.Root
        className="switch-entry-switch"
        checked={on}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        onCheckedChange={(checked) => {
          setOn(checked);
          Settings.setValue("vibration", checked);
        }}
      >
        <span className="switch-entry-track">
          <Switch.Thumb className="switch-entry-thumb" />
        </span>
      </Switch.Root>
    </div>
  );
}
