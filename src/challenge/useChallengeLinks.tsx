// Challenge links: the one the app was opened with and, in the shells, each one opened while it
// runs. Their handling is loaded only when a link comes (see openChallenge).
import { useEffect, useLayoutEffect } from "react";
import type { SongProvider } from "../common/providers/SongProvider";
import { songProviderToken } from "../common/shared";
import { linkParameter, onAppLinkOpened, takeAddressParameter } from "../platform/appLinks";
import { afterNextPaint } from "../ui/afterNextPaint";
import type { Navigator } from "../ui/navigator";
import { useShared } from "../ui/registry";

export const CHALLENGE_PARAMETER = "challenge";

function openChallenge(nav: Navigator, songProvider: SongProvider, code: string): void {
  void import("./openChallenge").then((m) => m.openChallenge(nav, songProvider, code));
}

/** Listens for challenge links from the root component for as long as the app runs. */
export function useChallengeLinks(nav: Navigator): void {
  const songProvider = useShared(songProviderToken);
  // Read before the navigator's own history handling (a passive effect) takes over the address.
  useLayoutEffect(() => {
    const code = takeAddressParameter(CHALLENGE_PARAMETER);
    // The home screen comes first; the songs are looked up after it is painted.
    if (code !== null) void afterNextPaint().then(() => openChallenge(nav, songProvider, code));
  }, [nav, songProvider]);
  useEffect(
    () =>
      onAppLinkOpened((url) => {
        const code = linkParameter(url, CHALLENGE_PARAMETER);
        if (code !== null) openChallenge(nav, songProvider, code);
      }),
    [nav, songProvider],
  );
}
