// One title of a multiple-choice question: a raised tile, highlighted while it is the answer.
import { FitText } from "./FitText";

export function MultipleChoiceAnswerButton({
  title,
  selected,
  onPressed,
}: {
  title: string;
  selected: boolean;
  onPressed: () => void;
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
    </button>
  );
}
