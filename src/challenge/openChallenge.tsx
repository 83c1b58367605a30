// A challenge link's code decoded, its songs looked up, and the challenge offered in a dialog.

import { decodeChallenge } from "../common/models/ChallengeCode";
import type { SongProvider } from "../common/providers/SongProvider";
import { unlockRunAudio } from "../platform/audio/unlock";
import { showMessage } from "../ui/Messages";
import type { Navigator } from "../ui/navigator";
import { ChallengeDialog } from "./ChallengeDialog";
import { challengeSongs } from "./challengeSongs";
import { CHALLENGE_DAMAGED } from "./challengeTexts";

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
