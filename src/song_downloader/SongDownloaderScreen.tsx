// Browse every song of the catalogue, narrow the list by search and filters, select songs, and
// download or delete them.
import { startTransition, useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import type { Song } from "../common/models/Song";
import { Settings } from "../common/providers/Settings";
import { songDownloaderToken, songProviderToken } from "../common/shared";
import { AppBar } from "../ui/AppBar";
import { afterNextPaint } from "../ui/afterNextPaint";
import { FixedRowList } from "../ui/FixedRowList";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import {
  defaultFilters,
  type FilterKey,
  SongList,
  SongSearch,
  selectAllOrClear,
  toggleSelected,
} from "./songFilter";
import { ScreenDownloadOrigin, useDownloadOrigin } from "./useDownloadOrigin";
import { FilterSongsDialog } from "./widgets/FilterSongsDialog";
import { DownloadForOfflineIcon, FunnelIcon, SearchIcon, TickedBoxIcon } from "./widgets/icons";
import { SongTile } from "./widgets/SongTile";
import { StorageUsage } from "./widgets/StorageUsage";
import "./SongDownloaderScreen.css";

// Title and two subtitle lines, each cut to one line: every row has the height of the first
// drawn, this only guides the first layout.
const ROW_HEIGHT_HINT = 88;

export function SongDownloaderScreen() {
  const nav = useNavigator();
  const downloader = useShared(songDownloaderToken);
  const songProvider = useShared(songProviderToken);
  const origin = useDownloadOrigin();
  // The catalogue is read once, when the screen opens, and not watched afterwards.
  const [search] = useState(() => new SongSearch<Song>(songProvider.song, songProvider.search));
  const [selectedSongs, setSelectedSongs] = useState<ReadonlySet<Song>>(() => new Set());
  const [searchText, setSearchText] = useState("");
  // Changed in place by the filter dialog; made once, not at every keystroke's render.
  const [filters] = useState(defaultFilters);
  /** Counts the filter dialog's closings: each one filters the list again. */
  const [filterRound, setFilterRound] = useState(0);

  // Once the catalogue's index answers a search, the list follows each keystroke in the same
  // frame. Until then a search reads every song: the field shows each keystroke in its own frame
  // and the list follows once that frame is painted, in a render that the next keystroke may cut
  // short, so typing never waits for a list of the whole catalogue.
  const [listedText, setListedText] = useState("");
  const typedText = useRef("");
  const listedRound = useDeferredValue(filterRound);
  // The filters are read anew for each round.
  const filteredSongs = useMemo<SongList<Song>>(
    () =>
      listedText === "" && listedRound === 0
        ? new SongList(search.songs)
        : search.listOf(filters, listedText),
    [search, filters, listedText, listedRound],
  );

  // The list shows what was asked before the last keystroke or filter change until it follows.
  const listBehind = listedText !== searchText || listedRound !== filterRound;

  const updateFilter = useCallback(
    (key: FilterKey, value: boolean) => {
      filters.set(key, value);
    },
    [filters],
  );

  const onSearch = (text: string) => {
    setSearchText(text);
    typedText.current = text;
    if (search.indexed) setListedText(text);
    else {
      void afterNextPaint().then(() => {
        // A later keystroke may have been listed at once meanwhile.
        if (typedText.current === text) startTransition(() => setListedText(text));
      });
    }
  };

  const openFilters = async () => {
    await nav.showDialog(() => <FilterSongsDialog filters={filters} updateFilter={updateFilter} />, {
      label: "Filter Songs",
    });
    setFilterRound((round) => round + 1);
  };

  const onLongPress = useCallback((song: Song) => setSelectedSongs((s) => toggleSelected(s, song)), []);
  const onTap = useCallback(
    (song: Song) => setSelectedSongs((s) => (s.size === 0 ? s : toggleSelected(s, song))),
    [],
  );

  const downloadSelected = () => {
    for (const song of selectedSongs) if (song.fileName !== null) downloader.addToQueue(song, origin);
  };

  return (
    <>
      <AppBar title="Song Downloader" />
      <main className="screen-main">
        <div className="song-downloader-controls">
          <label className="song-downloader-search">
            <SearchIcon />
            <input
              type="search"
              className="body-large"
              placeholder="Search"
              aria-label="Search"
              enterKeyHint="search"
              autoComplete="off"
              value={searchText}
              onChange={(e) => onSearch(e.target.value)}
            />
          </label>
          <button type="button" className="icon-button" aria-label="Filter" onClick={openFilters}>
            <FunnelIcon />
          </button>
          {selectedSongs.size > 0 && (
            <>
              <button
                type="button"
                className="icon-button"
                aria-label="Download selected"
                onClick={downloadSelected}
              >
                <DownloadForOfflineIcon />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label="Select all or clear"
                onClick={() => setSelectedSongs((s) => selectAllOrClear(s, filteredSongs.toArray()))}
              >
                <TickedBoxIcon />
              </button>
            </>
          )}
        </div>
        {filteredSongs.length > 0 ? (
          <ScreenDownloadOrigin value={origin}>
            <FixedRowList
              className="song-downloader-list"
              items={filteredSongs}
              rowHeightHint={ROW_HEIGHT_HINT}
              aria-label="Songs"
              aria-busy={listBehind}
            >
              {(song, index) => (
                <SongTile
                  song={song}
                  position={index + 1}
                  count={filteredSongs.length}
                  selected={selectedSongs.has(song)}
                  onLongPress={onLongPress}
                  onTap={onTap}
                />
              )}
            </FixedRowList>
          </ScreenDownloadOrigin>
        ) : (
          <div className="song-downloader-empty centered body-large" aria-busy={listBehind}>
            No songs found
          </div>
        )}
        <StorageUsage files={Settings.files} downloader={downloader} />
      </main>
    </>
  );
}
