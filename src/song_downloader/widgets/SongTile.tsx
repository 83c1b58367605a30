// One song of the downloader's list: title, kind and anime, selection by long press and tap, and
// a button that downloads, shows the progress of, or deletes the song.
import { memo, type PointerEvent, useId, useReducer, useRef } from "react";
import type { Song } from "../../common/models/Song";
import { songDownloaderToken } from "../../common/shared";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { tileButton } from "../songFilter";
import { useRowDownloadOrigin } from "../useDownloadOrigin";
import { DownloadProgress } from "./DownloadProgress";
import { CheckMarkIcon, DownloadArrowIcon } from "./icons";
import "./SongTile.css";

/**
 * The song as its row's actions name it: "Second Orbit (Moon Series, OP 1)". Two songs of one
 * name, or one song linked from two series, get actions of their own names.
 */
export function songActionName(song: Song): string {
  const kind = song.type === "opening" ? "OP" : "ED";
  return `${song.name} (${song.anime.referenceName}, ${kind} ${song.number})`;
}

const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const MOVE_TOLERANCE_PX = 10;

/**
 * Long press and tap on one element. The press fires from a timer, or from the context menu
 * event that Android sends on a long touch, a right click or the keyboard's menu key, whichever
 * comes first; the click that ends a long press is not a tap.
 */
function usePress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (timer.current === undefined) return;
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (timer.current === undefined && fired.current) return;
      fire();
    },
    onKeyDown: () => {
      fired.current = false;
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

export interface SongTileProps {
  song: Song;
  /** Place in the shown list, from 1, and its length: a lazily built list cannot be counted otherwise. */
  position: number;
  count: number;
  /** Filled with the theme's primary colour when set. */
  selected: boolean;
  onLongPress: (song: Song) => void;
  onTap: (song: Song) => void;
}

export const SongTile = memo(function SongTile({
  song,
  position,
  count,
  selected,
  onLongPress,
  onTap,
}: SongTileProps) {
  const downloader = useShared(songDownloaderToken);
  const origin = useRowDownloadOrigin();
  const subtitleId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Redrawn only when this song's fraction or flag changes, at most once per frame.
  useWatchValue(downloader, (d) => `${d.progressOf(song)} ${song.isDownloaded}`, { perFrame: true });
  const button = tileButton(downloader.progressOf(song), song.isDownloaded);
  const actionName = songActionName(song);
  const press = usePress(
    () => onLongPress(song),
    () => onTap(song),
  );

  const onButton = () => {
    if (button.kind === "downloaded") {
      downloader.deleteDownload(song);
      song.isDownloaded = false;
      redraw();
    } else {
      downloader.addToQueue(song, origin);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the lazy list wraps each row in a div of its own, so an li would stand outside any ul
    <div
      className="song-tile"
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      data-selected={selected || undefined}
    >
      <button
        type="button"
        className="song-tile-main"
        aria-label={song.name}
        aria-describedby={subtitleId}
        aria-pressed={selected}
        {...press}
      >
        <span className="song-tile-title body-large">{song.name}</span>
        <span className="song-tile-subtitle body-medium" id={subtitleId}>
          <span className="song-tile-line">{song.type.toUpperCase()}</span>
          <span className="song-tile-line">{song.anime.referenceName}</span>
        </span>
      </button>
      <button
        type="button"
        className="icon-button song-tile-action"
        // A song without a file has nothing to download.
        hidden={song.fileName === null}
        aria-label={
          button.kind === "downloaded"
            ? `Delete ${actionName}`
            : button.kind === "download"
              ? `Download ${actionName}`
              : `Download ${actionName} again`
        }
        onClick={onButton}
      >
        {button.kind === "downloaded" ? (
          <CheckMarkIcon />
        ) : button.kind === "download" ? (
          <DownloadArrowIcon />
        ) : (
          <DownloadProgress
            value={button.fraction}
            waiting={button.waiting}
            label={button.waiting ? `Waiting to download ${actionName}` : `Downloading ${actionName}`}
          />
        )}
      </button>
    </div>
  );
});
