// A component as the origin of a download: its failure message is shown only while it is mounted.
import { createContext, useContext, useEffect, useMemo, useRef } from "react";
import type { DownloadOrigin } from "../common/providers/SongDownloader";
import { showMessage } from "../ui/Messages";

export function useDownloadOrigin(): DownloadOrigin {
  const displayed = useRef(false);
  useEffect(() => {
    displayed.current = true;
    return () => {
      displayed.current = false;
    };
  }, []);
  return useMemo(() => ({ isDisplayed: () => displayed.current, showMessage }), []);
}

/** The downloader screen's own origin, for the rows it lists. */
export const ScreenDownloadOrigin = createContext<DownloadOrigin | null>(null);

/**
 * A row's origin. The lazy list drops rows scrolled out of view, so a row stands for its screen:
 * its download's failure is told while the screen is open, wherever the row has gone.
 */
export function useRowDownloadOrigin(): DownloadOrigin {
  const own = useDownloadOrigin();
  const screen = useContext(ScreenDownloadOrigin);
  return useMemo(
    () =>
      screen === null ? own : { isDisplayed: () => own.isDisplayed() || screen.isDisplayed(), showMessage },
    [own, screen],
  );
}
