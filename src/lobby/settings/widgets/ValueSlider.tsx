// The lobby's slider look: caption, track, a value bubble while dragged and the value beside it.
import { Slider } from "@base-ui/react/slider";
import { useEffect, useRef } from "react";
import { holdTouchUntilHorizontal } from "./holdTouchUntilHorizontal";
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

export function ValueSlider({
  label,
  value,
  min,
  max,
  step,
  onChange,
  onCommit,
  controlClassName,
}: ValueSliderProps) {
  const shown = Math.round(value);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => (row.current ? holdTouchUntilHorizontal(row.current) : undefined), []);
  return (
    <Slider.Root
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
