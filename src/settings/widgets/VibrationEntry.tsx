// The "Vibration" switch: a tick or a buzz when a question's verdict comes. On until turned off.
import { SwitchSettingsTile } from "./SwitchSettingsTile";

export const VibrationIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M0 15h2V9H0v6zm3 2h2V7H3v10zm19-8v6h2V9h-2zm-3 8h2V7h-2v10zM16.5 3h-9C6.67 3 6 3.67 6 4.5v15c0 .83.67 1.5 1.5 1.5h9c.83 0 1.5-.67 1.5-1.5v-15c0-.83-.67-1.5-1.5-1.5zM16 19H8V5h8v14z" />
  </svg>
);

export function VibrationEntry() {
  return (
    <SwitchSettingsTile
      icon={<VibrationIcon />}
      title="Vibration"
      subtitle="A short buzz for a wrong answer, a tick for a right one"
      settingKey="vibration"
      defaultValue={true}
    />
  );
}
