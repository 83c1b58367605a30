// The running quiz's controls: the song's volume and the way out to the result so far.
import { FilledButton } from "../../ui/FilledButton";
import { useNavigator } from "../../ui/navigator";
import { endRun } from "../endRun";
import type { Quiz } from "../models/Quiz";
import { VolumeSlider } from "./VolumeSlider";
import "./SongSettingsDialog.css";

export function SongSettingsDialog({ quiz }: { quiz: Quiz }) {
  const nav = useNavigator();
  return (
    <div className="song-settings">
      <VolumeSlider quiz={quiz} />
      <div className="song-settings-space" />
      {/* Replaces the whole stack: this dialog and the quiz screen leave together. */}
      <FilledButton className="label-medium song-settings-end" onClick={() => endRun(nav, quiz)}>
        End Quiz Early
      </FilledButton>
    </div>
  );
}
