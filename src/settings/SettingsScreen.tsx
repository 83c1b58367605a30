// The settings screen: the anime-list user name, the statuses that count as watched, the way to
// the song downloader and the way to the statistics. Each entry reads the store itself; the dialogs write it.
import { useReducer } from "react";
import { ANY_SEASON_KEY } from "../common/providers/SongProvider";
import { AppBar } from "../ui/AppBar";
import { useNavigator } from "../ui/navigator";
import { formatAllowedStatuses, storedAllowedStatuses } from "./watchStatus";
import { DownloadIcon, EyeIcon, PersonIcon, SeasonsIcon } from "./widgets/icons";
import { RoutingSettingsEntry } from "./widgets/RoutingSettingsEntry";
import { SettingsEntry } from "./widgets/SettingsEntry";
import { SettingsTile } from "./widgets/SettingsTile";
import { StatisticsEntry } from "./widgets/StatisticsEntry";
import { SwitchSettingsTile } from "./widgets/SwitchSettingsTile";
import { VibrationEntry } from "./widgets/VibrationEntry";
import { WatchStatusModal } from "./widgets/WatchStatusModal";

const nothing = () => {};

/** Reads the stored statuses on every drawing; redrawn alone when its dialog closes. */
function WatchStatusEntry() {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = () => {
    void nav.showDialog(() => <WatchStatusModal />).then(redraw);
  };
  return (
    <SettingsTile
      icon={<EyeIcon />}
      title="Allowed Watch Status"
      subtitle={formatAllowedStatuses(storedAllowedStatuses())}
      onTap={open}
    />
  );
}

export function SettingsScreen() {
  return (
    <>
      <AppBar title="Settings" />
      <main className="screen-body">
        <SettingsEntry
          title="MyAnimeList Username"
          settingKey="mal_username"
          icon={<PersonIcon />}
          onFetched={nothing}
        />
        <WatchStatusEntry />
        <SwitchSettingsTile
          icon={<SeasonsIcon />}
          title="Any season counts"
          subtitle="A name of another season or film of the same series is a right answer."
          settingKey={ANY_SEASON_KEY}
          defaultValue={true}
        />
        <RoutingSettingsEntry title="Song Downloader" icon={<DownloadIcon />} route="song_downloader" />
        <StatisticsEntry />
        <VibrationEntry />
      </main>
    </>
  );
}
