// A component as the origin of a download: its failure message is shown only while it is mounted.
import { useEffect, useMemo, useRef } from "react";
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
