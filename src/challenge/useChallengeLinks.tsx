// Challenge links: the one the app was opened with and, in the shells, each one opened while it
// runs. A link's code is decoded, its songs looked up, and the challenge offered in a dialog.
import { useEffect, useLayoutEffect } from "react";
import { decodeChallenge } from "../common/models/ChallengeCode";
import type { SongProvider } from "../common/providers/SongProvider";
import { songProviderToken } from "../common/shared";
import { linkParameter, onAppLinkOpened, takeAddressParameter } from "../platform/appLinks";
import { unlockRunAudio } from "../platform/audio/unlock";
import { afterNextPaint } from "../ui/afterNextPaint";
import { showMessage } from "../ui/Messages";
import type { Navigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import { ChallengeDialog } from "./ChallengeDialog";
import { challengeSongs } from "./challengeSongs";
import { CHALLENGE_DAMAGED } from "./challengeTexts";

export const CHALLENGE_PARAMETER = "challenge";

/** Offers the challenge of `code` over whatever is shown; a code that does not read says so. */
export function openChallenge(nav: Navigator, songProvider: SongProvider, code: string): void {
  const decoded = decodeChallenge(code);
  if (!decoded.ok) {
    console.warn(`A challenge link could not be read (${decoded.reason})`);
    showMessage(CHALLENGE_DAMAGED);
    return;
  }
  const { challenge } = decoded;
  const { songs, missing } = challengeSongs(challenge.songIds, songProvider.song);
  void nav.showDialog((close) => (
    <ChallengeDialog
      challenge={challenge}
      playable={songs.length}
      missing={missing}
      close={() => close()}
      onPlay={() => {
        // Before anything else in the tap: mobile browsers let only an element started here play later.
        unlockRunAudio();
        close();
        // The run starts over the home screen, whatever was shown when the link came.
        nav.go("/");
        nav.push("/quiz", {
          songs,
          isEndless: false,
          rules: { questionTime: challenge.questionTime, multipleChoice: challenge.multipleChoice },
          challenge,
        });
      }}
    />
  ));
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
