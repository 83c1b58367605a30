// The icon in a multiple-choice tile: a check on the picked title while the question is open; once
// it is closed, a check on the right title and a cross on a picked wrong one. The tiles keep their
// colours; the icons alone say it.
import { CheckIcon, CrossIcon } from "../../common/widgets/MarkIcons";
import "./ChoiceMark.css";

export type ChoiceMarkKind = "picked" | "right" | "wrong";

/** Which icon a tile shows, if any. */
export function choiceMark(revealed: boolean, selected: boolean, right: boolean): ChoiceMarkKind | undefined {
  if (!revealed) return selected ? "picked" : undefined;
  if (right) return "right";
  return selected ? "wrong" : undefined;
}

const SPOKEN: Record<ChoiceMarkKind, string> = { picked: "", right: "right answer", wrong: "wrong" };

export function ChoiceMark({ kind }: { kind: ChoiceMarkKind | undefined }) {
  if (!kind) return null;
  return (
    <span className="choice-mark" data-kind={kind}>
      {kind === "wrong" ? <CrossIcon /> : <CheckIcon />}
      {SPOKEN[kind] && <span className="visually-hidden">{`, ${SPOKEN[kind]}`}</span>}
    </span>
  );
}
