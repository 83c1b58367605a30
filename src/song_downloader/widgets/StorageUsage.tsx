// How much room the downloaded songs and pictures take on the device.
import { memo, useEffect, useState } from "react";
import type { SongDownloader } from "../../common/providers/SongDownloader";
import type { FileStore } from "../../platform/files/FileStore";

const REFRESH_MS = 1000;

/**
 * Steps of 1024, with one decimal below 10: 1536 gives "1.5 KB" and 10240 gives "10 KB". GB is the
 * last unit, so larger values just grow in it.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** Measured on its own schedule: a keystroke in the search field does not draw it again. */
export const StorageUsage = memo(function StorageUsage({
  files,
  downloader,
}: {
  files: FileStore;
  downloader: SongDownloader;
}) {
  const [bytes, setBytes] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      timer = undefined;
      files.size(files.songsFolder).then(
        (n) => alive && setBytes(n),
        () => {},
      );
    };
    // Downloads announce at chunk rate; the total is measured again at most once a second.
    const schedule = () => {
      timer ??= setTimeout(measure, REFRESH_MS);
    };
    measure();
    const stop = downloader.addListener(schedule);
    const poll = setInterval(schedule, REFRESH_MS * 3);
    return () => {
      alive = false;
      stop();
      clearInterval(poll);
      if (timer) clearTimeout(timer);
    };
  }, [files, downloader]);

  if (bytes === null) return null;
  return (
    <p className="song-downloader-storage body-medium">
      {bytes === 0 ? "No songs downloaded yet" : `Downloaded songs take ${formatBytes(bytes)}`}
    </p>
  );
});
