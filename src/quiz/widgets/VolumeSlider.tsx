// The song's volume in percent. Dragging moves only the slider; the volume changes on release.
import { Slider } from "@base-ui/react/slider";
import { useState } from "react";
import type { Quiz } from "../models/Quiz";

export function VolumeSlider({ quiz }: { quiz: Quiz }) {
  // Starts at full each time the dialog opens; the volume itself is not stored anywhere.
  const [position, setPosition] = useState(100);
  return (
    <Slider.Root
      className="volume-slider"
      value={position}
      min={0}
      max={100}
      step={1}
      onValueChange={(value) => setPosition(value)}
      onValueCommitted={(value) => quiz.player.setVolume(value)}
    >
      <Slider.Label className="label-small volume-label">Volume</Slider.Label>
      <Slider.Control className="volume-control">
        <Slider.Track className="volume-track">
          <Slider.Indicator className="volume-indicator" />
          <Slider.Thumb className="volume-thumb">
            <span className="volume-value" aria-hidden="true">
              {Math.round(position)}
            </span>
          </Slider.Thumb>
        </Slider.Track>
      </Slider.Control>
    </Slider.Root>
  );
}
