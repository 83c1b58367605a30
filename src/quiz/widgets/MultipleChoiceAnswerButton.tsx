// One title of a multiple-choice question: a raised tile, highlighted while it is the answer.
import { ChoiceMark, type ChoiceMarkKind } from "./ChoiceMark";
import { FitText } from "./FitText";

export function MultipleChoiceAnswerButton({
  title,
  selected,
  onPressed,
  mark,
}: {
  title: string;
  selected: boolean;
  onPressed: () => void;
  mark?: ChoiceMarkKind;
}) {
  return (
    <button
      type="button"
      className="choice-button"
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onPressed}
    >
      <FitText text={title} maxFontSize={18} minFontSize={6} step={1} maxLines={2} />
      <ChoiceMark kind={mark} />
    </button>
  );
}
