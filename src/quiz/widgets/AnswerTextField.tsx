// The typed answer: an outlined field with suggestions from every answer name, shown above it.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { Song } from "../../common/models/Song";
import { songProviderToken } from "../../common/shared";
import { useViewportMetrics } from "../../platform/viewport";
import { useWatch } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { AnswerSuggestions } from "../AnswerSuggestions";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import "./AnswerTextField.css";

/** Share of the screen's height the suggestion panel may take at most. */
const PANEL_HEIGHT_SHARE = 0.3;
const PANEL_GAP = 4;
/** A suggestion row's height in rem; the stylesheet gives the same. */
const ROW_REM = 3;
/** Rows built beyond each edge of the panel's view, so that a fling shows no blank row. */
const OVERSCAN = 1;

/** The height of one rem in CSS pixels (the player's text size can change it). */
function remInPixels(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size : 16;
}

export function AnswerTextField() {
  const quiz = useWatch(useShared(quizToken));
  const songProvider = useShared(songProviderToken);
  const suggester = AnswerSuggestions.forNames(songProvider.answerNames, songProvider.search);
  const metrics = useViewportMetrics();
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const [text, setText] = useState("");
  // The first question starts empty as it is; a later one clears the field once.
  const [clearedFor, setClearedFor] = useState<Song | undefined | null>(() => quiz.currentSong);
  const [focused, setFocused] = useState(false);
  /** A suggestion was picked: the panel stays closed until the text is edited again. */
  const [picked, setPicked] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  const [panelMaxHeight, setPanelMaxHeight] = useState<number | undefined>(undefined);
  const [rowHeight, setRowHeight] = useState(16 * ROW_REM);

  // Each new question starts with an empty field.
  const song = quiz.currentSong;
  if (clearedFor !== song) {
    setClearedFor(song);
    setText("");
    setPicked(false);
    setHighlighted(-1);
  }

  const state = quiz.state;
  const editable = state === QuizState.answering || state === QuizState.buffering;
  const suggestions = useMemo(() => suggester.suggest(text), [suggester, text]);
  const open = focused && editable && !picked && suggestions.length > 0;

  // The panel opens upwards and must stay inside the visible part of the scrolling area.
  useLayoutEffect(() => {
    if (!open) return;
    const input = inputRef.current;
    const area = input?.closest("[data-scroll-area]");
    if (!input) return;
    const top = area ? area.getBoundingClientRect().top : 0;
    const room = input.getBoundingClientRect().top - top - PANEL_GAP * 2;
    setPanelMaxHeight(Math.max(48, Math.min(metrics.layoutHeight * PANEL_HEIGHT_SHARE, room)));
    setRowHeight(remInPixels() * ROW_REM);
  }, [open, metrics]);

  // The field holds its own text while the player types, so a keystroke rewrites nothing in it;
  // only a new question or a picked suggestion puts a text there.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== text) input.value = text;
  }, [text]);

  const edit = (value: string) => {
    setText(value);
    setPicked(false);
    setHighlighted(-1);
    if (quiz.state === QuizState.answering) quiz.setAnswer(value);
  };

  const pick = (name: string) => {
    setText(name);
    setPicked(true);
    setHighlighted(-1);
    if (quiz.state === QuizState.answering && name !== quiz.answer) quiz.setAnswer(name);
  };
  // The rows keep one handler for the panel's whole life, so that a keystroke redraws only the
  // rows whose name changed; it always runs the latest `pick`.
  const latestPick = useRef(pick);
  useLayoutEffect(() => {
    latestPick.current = pick;
  });
  const onPick = useCallback((name: string) => latestPick.current(name), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // The keyboard's done key submits nothing; it only takes a highlighted suggestion.
      event.preventDefault();
      if (open && highlighted >= 0) pick(suggestions[highlighted]);
      return;
    }
    if (!open) return;
    const last = suggestions.length - 1;
    if (event.key === "ArrowDown") {
      event.preventDefault();
      setHighlighted((h) => (h >= last ? 0 : h + 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setHighlighted((h) => (h <= 0 ? last : h - 1));
    } else if (event.key === "Escape") {
      setPicked(true);
    }
  };

  const listId = `${id}-suggestions`;
  return (
    <div className="answer-field">
      {open && (
        <SuggestionPanel
          listId={listId}
          optionPrefix={`${id}-option-`}
          names={suggestions}
          highlighted={highlighted}
          maxHeight={panelMaxHeight}
          rowHeight={rowHeight}
          onPick={onPick}
        />
      )}
      <input
        ref={inputRef}
        id={id}
        className="answer-input body-large"
        type="text"
        placeholder=" "
        defaultValue=""
        readOnly={!editable}
        role="combobox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-autocomplete="list"
        aria-activedescendant={open && highlighted >= 0 ? `${id}-option-${highlighted}` : undefined}
        autoCapitalize="none"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(event) => edit(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <label className="answer-label" htmlFor={id}>
        Answer
      </label>
    </div>
  );
}

interface SuggestionPanelProps {
  listId: string;
  optionPrefix: string;
  names: readonly string[];
  highlighted: number;
  /** The panel's height at most, in CSS pixels; none until the room above the field is known. */
  maxHeight: number | undefined;
  /** A row's height in CSS pixels. */
  rowHeight: number;
  onPick: (name: string) => void;
}

/**
 * The list of suggestions above the field. It builds only the rows in its view (all rows have
 * one height, so they follow from the scroll position), and it is a box of its own size whose
 * content the page's layout never has to visit: a keystroke lays out and paints just these rows.
 */
const SuggestionPanel = memo(function SuggestionPanel({
  listId,
  optionPrefix,
  names,
  highlighted,
  maxHeight,
  rowHeight,
  onPick,
}: SuggestionPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  /** Where the player last scrolled the panel to; reading it from the panel would force a layout. */
  const scrolledTo = useRef(0);
  const [topRow, setTopRow] = useState(0);
  // A new list is shown from its top.
  const [listed, setListed] = useState(names);
  if (listed !== names) {
    setListed(names);
    setTopRow(0);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new list
  useLayoutEffect(() => {
    if (panel.current && scrolledTo.current !== 0) {
      panel.current.scrollTop = 0;
      scrolledTo.current = 0;
    }
  }, [names]);

  // The highlighted row is kept in view (keys move it) and is always built, even out of view.
  useLayoutEffect(() => {
    if (highlighted < 0) return;
    const row = document.getElementById(`${optionPrefix}${highlighted}`);
    row?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted, optionPrefix]);

  const count = names.length;
  // Rows that the view can show at once; once scrolled, a row can show in part at each end.
  const inView = Math.ceil((maxHeight ?? rowHeight) / rowHeight) + (topRow === 0 ? 0 : 1);
  const first = Math.max(0, topRow - OVERSCAN);
  const last = Math.min(count, topRow + inView + OVERSCAN);
  const rows = [];
  if (highlighted >= 0 && highlighted < first) rows.push(highlighted);
  for (let index = first; index < last; index++) rows.push(index);
  if (highlighted >= last && highlighted < count) rows.push(highlighted);

  const onScroll = () => {
    const element = panel.current;
    if (!element) return;
    scrolledTo.current = element.scrollTop;
    const row = Math.floor(scrolledTo.current / rowHeight);
    // Drawn in the frame that scrolls, so the rows coming into view are there when it is painted.
    if (row !== topRow) flushSync(() => setTopRow(row));
  };

  return (
    <div
      ref={panel}
      id={listId}
      className="answer-suggestions"
      role="listbox"
      aria-label="Suggestions"
      style={{ maxHeight, "--suggestion-count": count } as CSSProperties}
      onScroll={onScroll}
    >
      <div className="answer-suggestion-rows">
        {rows.map((index) => (
          <SuggestionRow
            // Keyed by place: a keystroke changes the names in the rows, not the rows themselves.
            key={index}
            id={`${optionPrefix}${index}`}
            index={index}
            count={count}
            name={names[index]}
            selected={index === highlighted}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
});

interface SuggestionRowProps {
  id: string;
  index: number;
  count: number;
  name: string;
  selected: boolean;
  onPick: (name: string) => void;
}

const SuggestionRow = memo(function SuggestionRow({
  id,
  index,
  count,
  name,
  selected,
  onPick,
}: SuggestionRowProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field keeps the focus and takes the keys for the list
    <div
      tabIndex={-1}
      id={id}
      role="option"
      aria-selected={selected}
      // Only the rows in view are built: each tells its place in the whole list.
      aria-posinset={index + 1}
      aria-setsize={count}
      className="answer-suggestion"
      style={{ top: `${index * ROW_REM}rem` }}
      // Keeps the focus (and the keyboard) in the field while the suggestion is tapped.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onPick(name)}
    >
      {name}
    </div>
  );
});
