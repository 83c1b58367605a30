// The typed answer: an outlined field with suggestions from every answer name, shown above it.
import { memo, type RefObject, useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import type { Song } from "../../common/models/Song";
import { answerKey } from "../../common/search/answerKey";
import { songProviderToken } from "../../common/shared";
import { useViewportMetrics } from "../../platform/viewport";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { AnswerSuggestions } from "../AnswerSuggestions";
import { QuizState } from "../models/QuizState";
import { answerHostToken } from "../quizToken";
import { useReportPanelOpen } from "./QuizScreenSignals";
import { ROW_REM, SuggestionRows } from "./SuggestionRows";
import "./AnswerTextField.css";

/** Share of the screen's height the suggestion panel may take at most. */
const PANEL_HEIGHT_SHARE = 0.3;
const PANEL_GAP = 4;

/** The height of one rem in CSS pixels (the player's text size can change it). */
function remInPixels(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size : 16;
}

/** The field's text and the names it suggests, computed once per text. */
interface Entry {
  text: string;
  /** The text's key, whose letters the rows mark. */
  query: string;
  names: readonly string[];
  suggester: AnswerSuggestions;
}

export function AnswerTextField() {
  const quiz = useShared(answerHostToken);
  const state = useWatchValue(quiz, (q) => q.state);
  const song = useWatchValue(quiz, (q) => q.currentSong);
  const songProvider = useShared(songProviderToken);
  const suggester = AnswerSuggestions.forNames(songProvider.answerNames, songProvider.search);
  const metrics = useViewportMetrics();
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const rowsRef = useRef<SuggestionRows | null>(null);

  // The text lives in the input and here, not in a state: a keystroke that leaves the panel open
  // redraws only its rows (see `edit`), so the field itself renders when something else changes.
  const entry = useRef<Entry | null>(null);
  const entryFor = (text: string): Entry => {
    const last = entry.current;
    if (last && last.text === text && last.suggester === suggester) return last;
    const next = { text, query: answerKey(text), names: suggester.suggest(text), suggester };
    entry.current = next;
    return next;
  };
  // The first question starts empty as it is; a later one clears the field once.
  const [clearedFor, setClearedFor] = useState<Song | undefined | null>(() => song);
  const [focused, setFocused] = useState(false);
  /** A suggestion was picked: the panel stays closed until the text is edited again. */
  const [picked, setPicked] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  /** Renders the field for an edit that opens or closes the panel or changes the highlight. */
  const [, setEdits] = useState(0);
  const [panelMaxHeight, setPanelMaxHeight] = useState<number | undefined>(undefined);
  const [rowHeight, setRowHeight] = useState(16 * ROW_REM);

  // Each new question starts with an empty field.
  let current = entryFor(entry.current?.text ?? "");
  if (clearedFor !== song) {
    setClearedFor(song);
    current = entryFor("");
    setPicked(false);
    setHighlighted(-1);
  }

  const editable = state === QuizState.answering || state === QuizState.buffering;
  const suggestions = current.names;
  // The panel follows the focus, not the question: it stays while the player still looks at it
  // when the time runs out, and its taps then reach nothing (see `pick`).
  const open = focused && !picked && suggestions.length > 0;
  // The seconds in the app bar stand beside the panel only while the question is open.
  useReportPanelOpen(open && editable);

  // The panel opens upwards and must stay inside the visible part of the scrolling area.
  /** The screen's size for which the room was last measured while the panel opens or is open. */
  const measuredFor = useRef<typeof metrics | null>(null);
  const measureRoom = () => {
    const input = inputRef.current;
    const area = input?.closest("[data-scroll-area]");
    if (!input) return;
    const top = area ? area.getBoundingClientRect().top : 0;
    const room = input.getBoundingClientRect().top - top - PANEL_GAP * 2;
    setPanelMaxHeight(Math.max(48, Math.min(metrics.layoutHeight * PANEL_HEIGHT_SHARE, room)));
    setRowHeight(remInPixels() * ROW_REM);
    measuredFor.current = metrics;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the panel opens or the screen's size changes
  useLayoutEffect(() => {
    if (!open) {
      measuredFor.current = null;
      return;
    }
    if (measuredFor.current !== metrics) measureRoom();
  }, [open, metrics]);

  // The field holds its own text while the player types, so a keystroke rewrites nothing in it;
  // only a new question or a picked name puts a text there.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== current.text) input.value = current.text;
  });

  const edit = (value: string) => {
    const next = entryFor(value);
    const rows = rowsRef.current;
    if (rows && open && highlighted === -1 && next.names.length > 0) {
      // The panel stays open with nothing highlighted: only the names in its rows change.
      rows.show(next.names, -1, next.query);
    } else {
      setPicked(false);
      setHighlighted(-1);
      setEdits((n) => n + 1);
    }
    if (quiz.state === QuizState.answering) quiz.setAnswer(value);
  };

  const pick = (name: string) => {
    if (quiz.state !== QuizState.answering && quiz.state !== QuizState.buffering) return;
    entryFor(name);
    const input = inputRef.current;
    if (input) input.value = name;
    setPicked(true);
    setHighlighted(-1);
    setEdits((n) => n + 1);
    if (quiz.state === QuizState.answering && name !== quiz.answer) quiz.setAnswer(name);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Read at the key: keystrokes since the last render may have changed the list.
    const listed = entry.current?.names ?? [];
    if (event.key === "Enter") {
      // The keyboard's done key submits nothing; it only takes a highlighted suggestion.
      event.preventDefault();
      if (open && highlighted >= 0 && highlighted < listed.length) pick(listed[highlighted]);
      return;
    }
    if (!open) return;
    const last = listed.length - 1;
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

  // The panel and the input keep one handler each for their whole life; each runs the latest
  // `pick`, `edit` or `onKeyDown`.
  const latest = useRef({ pick, edit, onKeyDown });
  useLayoutEffect(() => {
    latest.current = { pick, edit, onKeyDown };
  });
  const onPick = useCallback((name: string) => latest.current.pick(name), []);

  // The field takes its keys and edits itself, and they go no further: React's handling of an
  // event at the root runs every one of its plugins over the page, which costs a keystroke more
  // than the field's own work. Focus and blur still reach React.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onInput = (event: Event) => {
      event.stopPropagation();
      latest.current.edit(input.value);
    };
    const onKey = (event: KeyboardEvent) => {
      event.stopPropagation();
      latest.current.onKeyDown(event);
    };
    const keep = (event: Event) => event.stopPropagation();
    const kept = ["keypress", "keyup", "beforeinput", "textInput"];
    input.addEventListener("input", onInput);
    input.addEventListener("keydown", onKey);
    for (const type of kept) input.addEventListener(type, keep);
    return () => {
      input.removeEventListener("input", onInput);
      input.removeEventListener("keydown", onKey);
      for (const type of kept) input.removeEventListener(type, keep);
    };
  }, []);

  const listId = `${id}-suggestions`;
  return (
    <div className="answer-field">
      {open && (
        <SuggestionPanel
          listId={listId}
          optionPrefix={`${id}-option-`}
          names={suggestions}
          query={current.query}
          highlighted={highlighted}
          maxHeight={panelMaxHeight}
          rowHeight={rowHeight}
          rowsRef={rowsRef}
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
        onFocus={(event) => {
          // Marks the field as one the player has been in (see the label's moves in the style sheet).
          event.currentTarget.setAttribute("data-visited", "");
          // Measured before the panel is drawn, so that it is drawn once, at its size: measuring
          // once it is there would lay the page out with it, then again at the size it gets.
          if (!picked && suggestions.length > 0) measureRoom();
          setFocused(true);
        }}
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
  /** The typed text's key, whose letters each row marks. */
  query: string;
  highlighted: number;
  /** The panel's height at most, in CSS pixels; none until the room above the field is known. */
  maxHeight: number | undefined;
  /** A row's height in CSS pixels. */
  rowHeight: number;
  /** Where the field finds the rows, to redraw them for a keystroke without a render. */
  rowsRef: RefObject<SuggestionRows | null>;
  onPick: (name: string) => void;
}

/**
 * The list of suggestions above the field: a box of its own size whose content the page's layout
 * never has to visit, so that a keystroke lays out and paints just its rows.
 */
const SuggestionPanel = memo(function SuggestionPanel({
  listId,
  optionPrefix,
  names,
  query,
  highlighted,
  maxHeight,
  rowHeight,
  rowsRef,
  onPick,
}: SuggestionPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!panel.current || !box.current) return;
    const rows = new SuggestionRows(panel.current, box.current, optionPrefix, onPick);
    rowsRef.current = rows;
    return () => {
      rows.dispose();
      if (rowsRef.current === rows) rowsRef.current = null;
    };
  }, [optionPrefix, onPick, rowsRef]);

  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    rows.setSize(maxHeight, rowHeight);
    rows.show(names, highlighted, query);
  }, [names, query, highlighted, maxHeight, rowHeight, rowsRef]);

  return (
    <div
      ref={panel}
      id={listId}
      className="answer-suggestions"
      role="listbox"
      aria-label="Suggestions"
      style={{ maxHeight }}
    >
      <div ref={box} className="answer-suggestion-rows" />
    </div>
  );
});
