// Every name that counts as the right answer for the song's anime, repeats included.
import { Dialog } from "@base-ui/react/dialog";
import type { Song } from "../../common/models/Song";
import "./PossibleAnswersDialog.css";

export function PossibleAnswersDialog({ song }: { song: Song }) {
  const answers = song.anime.answers();
  return (
    <div className="possible-answers">
      <Dialog.Title className="title-large possible-answers-title">Possible Answers</Dialog.Title>
      {answers.map((name, index) => (
        // Names may repeat, so their place in the list tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
        <span key={index} className="possible-answer">
          {name}
        </span>
      ))}
    </div>
  );
}
