// The lobby's slider look: caption, track, a value bubble while dragged and the value beside it.
import { Slider } from "@base-ui/react/slider";
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { holdTouchUntilHorizontal, pressInit } from "./holdTouchUntilHorizontal";
import "./ValueSlider.css";

export interface ValueSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** Every change while the thumb moves (drag, tap on the track, keys). */
  onChange: (value: number) => void;
  /** The end of an interaction: the finger or pointer lifted, or a key step. */
  onCommit: (value: number) => void;
  /** Extra class on the control, which sets its width. */
  controlClassName?: string;
}

/**
 * The slider. It is drawn first as a light copy of the same elements, look and names
 * (`LightValueSlider`): mounting the interactive parts of the lobby's ten sliders at once would hold
 * the lobby's first paint back by several frames on a slow phone. A copy becomes the interactive
 * slider when it is first pressed, focused or keyed, and hands that press, focus or key on to it.
 */
export function ValueSlider(props: ValueSliderProps) {
  const [live, setLive] = useState(false);
  const liveRoot = useRef<HTMLDivElement>(null);
  if (live) return <LiveValueSlider {...props} rootRef={liveRoot} />;
  const wake = () => {
    flushSync(() => setLive(true));
    return liveRoot.current?.querySelector<HTMLInputElement>('input[type="range"]') ?? null;
  };
  return (
    <LightValueSlider
      {...props}
      onPress={(event) => {
        const down = event.nativeEvent;
        event.stopPropagation();
        wake();
        // The press goes to what now stands under the finger, as if it had come there first.
        const target = document.elementFromPoint(down.clientX, down.clientY);
        target?.dispatchEvent(new PointerEvent("pointerdown", pressInit(down)));
      }}
      onFocus={() => wake()?.focus({ preventScroll: true })}
      // As the interactive slider's caption does: a click on it focuses the slider.
      onLabelClick={() => wake()?.focus({ focusVisible: true } as FocusOptions)}
      onKey={(event) => {
        const input = wake();
        input?.focus({ preventScroll: true });
        input?.dispatchEvent(new KeyboardEvent("keydown", keyInit(event.nativeEvent)));
      }}
      onInput={(value) => {
        // A change the browser makes itself (assistive technology): as the interactive slider
        // takes it, a change and its end at once.
        wake()?.focus({ preventScroll: true });
        if (value === props.value) return;
        props.onChange(value);
        props.onCommit(value);
      }}
    />
  );
}

/** The interactive slider. */
export function LiveValueSlider({
  label,
  value,
  min,
  max,
  step,
  onChange,
  onCommit,
  controlClassName,
  rootRef,
}: ValueSliderProps & { rootRef?: Ref<HTMLDivElement> }) {
  const shown = Math.round(value);
  const row = useRef<HTMLDivElement>(null);
  // Before paint: a press handed on from the light copy comes right after this slider's mount.
  useLayoutEffect(() => (row.current ? holdTouchUntilHorizontal(row.current) : undefined), []);
  return (
    <Slider.Root
      ref={rootRef}
      className="value-slider"
      value={value}
      min={min}
      max={max}
      step={step}
      onValueChange={onChange}
      onValueCommitted={onCommit}
    >
      <Slider.Label className="value-slider-label">{label}</Slider.Label>
      <div className="value-slider-row" ref={row}>
        <Slider.Control className={`value-slider-control ${controlClassName ?? ""}`}>
          <Slider.Track className="value-slider-track">
            <Slider.Indicator className="value-slider-indicator" />
            {/* The text given whole: a text function has the slider build a number formatter
                first, and the first one a page builds costs tens of milliseconds on a phone. */}
            <Slider.Thumb className="value-slider-thumb" aria-valuetext={String(shown)}>
              <span className="value-slider-bubble" aria-hidden="true">
                {shown}
              </span>
            </Slider.Thumb>
          </Slider.Track>
        </Slider.Control>
        <span className="value-slider-value" aria-hidden="true">
          {shown}
        </span>
      </div>
    </Slider.Root>
  );
}

/** A thumb with no place on the track (an empty range), hidden as the interactive slider hides it. */
const HIDDEN_THUMB: CSSProperties = {
  clipPath: "inset(50%)",
  overflow: "hidden",
  whiteSpace: "nowrap",
  border: 0,
  padding: 0,
  width: 1,
  height: 1,
  margin: 0,
  position: "fixed",
  top: 0,
  left: 0,
  translate: "none",
};

export interface LightValueSliderProps extends ValueSliderProps {
  /** A press on the slider's control (its track and thumb). */
  onPress?: (event: ReactPointerEvent) => void;
  /** A click on the caption. */
  onLabelClick?: () => void;
  /** The input focused. */
  onFocus?: () => void;
  /** A key on the input. */
  onKey?: (event: ReactKeyboardEvent) => void;
  /** The input's value changed by the browser itself. */
  onInput?: (value: number) => void;
}

/**
 * The slider's elements as the interactive one draws them (same classes, look and accessible
 * name and value), from plain elements: what the first frame shows. The fixed styles that the
 * interactive slider sets on its track, indicator and input come from ValueSlider.css here: set
 * element by element, they took a good share of the first lobby's mount.
 */
export function LightValueSlider({
  label,
  value,
  min,
  max,
  controlClassName,
  step,
  onPress,
  onLabelClick,
  onFocus,
  onKey,
  onInput,
}: LightValueSliderProps) {
  const shown = Math.round(value);
  const id = useId();
  const labelId = `${id}-label`;
  const percent = ((value - min) * 100) / (max - min);
  const placed = Number.isFinite(percent);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the same element as the interactive slider's
    <div
      data-orientation="horizontal"
      data-light=""
      role="group"
      className="value-slider"
      aria-labelledby={labelId}
      // One property places both the indicator's end and the thumb (see ValueSlider.css): each
      // inline style set is a call of its own, and ten sliders' worth showed in the first mount.
      style={placed ? ({ "--value-slider-at": `${percent}%` } as CSSProperties) : undefined}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a caption, as the interactive slider's; its input takes the keys */}
      <div
        data-orientation="horizontal"
        id={labelId}
        className="value-slider-label"
        onPointerDown={(event) => event.preventDefault()}
        onClick={onLabelClick}
      >
        {label}
      </div>
      <div className="value-slider-row">
        <div
          data-orientation="horizontal"
          className={`value-slider-control ${controlClassName ?? ""}`}
          onPointerDownCapture={onPress}
        >
          <div data-orientation="horizontal" className="value-slider-track">
            <div data-orientation="horizontal" className="value-slider-indicator" />
            <div
              data-orientation="horizontal"
              data-index="0"
              className="value-slider-thumb"
              style={placed ? undefined : HIDDEN_THUMB}
            >
              <span className="value-slider-bubble" aria-hidden="true">
                {shown}
              </span>
              <input
                type="range"
                aria-orientation="horizontal"
                aria-valuenow={value}
                aria-valuetext={String(shown)}
                aria-labelledby={labelId}
                min={min}
                max={max}
                step={step}
                value={value}
                onChange={(event) => onInput?.(event.currentTarget.valueAsNumber)}
                onFocus={onFocus}
                onKeyDown={onKey}
              />
            </div>
          </div>
        </div>
        <span className="value-slider-value" aria-hidden="true">
          {shown}
        </span>
      </div>
    </div>
  );
}

function keyInit(key: KeyboardEvent): KeyboardEventInit {
  return {
    bubbles: true,
    cancelable: true,
    key: key.key,
    code: key.code,
    shiftKey: key.shiftKey,
    ctrlKey: key.ctrlKey,
    altKey: key.altKey,
    metaKey: key.metaKey,
  };
}
