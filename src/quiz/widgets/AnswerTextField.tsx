// The typed answer: an outlined field with suggestions from every answer name, shown above it.
import { type KeyboardEvent, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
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

export function AnswerTextField() {
  const quiz = useWatch(useShared(quizToken));
  const songProvider = useShared(songProviderToken);
  const suggester = AnswerSuggestions.forNames(songProvider.answerNames, songProvider.search);
  const metrics = useViewportMetrics();
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  const [text, setText] = useState("");
  const [clearedFor, setClearedFor] = useState<Song | undefined | null>(null);
  const [focused, setFocused] = useState(false);
  /** A suggestion was picked: the panel stays closed until the text is edited again. */
  const [picked, setPicked] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  const [panelMaxHeight, setPanelMaxHeight] = useState<number | undefined>(undefined);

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
  }, [open, metrics]);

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

  useLayoutEffect(() => {
    if (highlighted < 0) return;
    panelRef.current?.children[highlighted]?.scrollIntoView({ block: "nearest" });
  }, [highlighted]);

  const listId = `${id}-suggestions`;
  return (
    <div className="answer-field">
      {open && (
        <div
          ref={panelRef}
          id={listId}
          className="answer-suggestions"
          role="listbox"
          aria-label="Suggestions"
          style={{ maxHeight: panelMaxHeight }}
        >
          {suggestions.map((name, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field keeps the focus and takes the keys for the list
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: names repeat; the list is rebuilt on every edit
              key={index}
              tabIndex={-1}
              id={`${id}-option-${index}`}
              role="option"
              aria-selected={index === highlighted}
              className="answer-suggestion"
              // Keeps the focus (and the keyboard) in the field while the suggestion is tapped.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => pick(name)}
            >
              {name}
            </div>
          ))}
        </div>
      )}
      <input
        ref={inputRef}
        id={id}
        className="answer-input body-large"
        type="text"
        placeholder=" "
        value={text}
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
