// The lobby's controls drawn once, out of sight, in idle time before the lobby is first opened: a
// control's first mount compiles its code, and its first layout shapes its texts and matches its
// styles, which on a slow phone adds several frames to the first lobby's paint.
import { Slider } from "@base-ui/react/slider";
import { Switch } from "@base-ui/react/switch";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LightValueSlider, LiveValueSlider } from "./settings/widgets/ValueSlider";

const ignore = () => {};

const SLIDER_LABELS = ["Watched", "Unwatched", "Random", "Opening", "Ending", "Easy", "Medium", "Hard"];
const TOGGLE_LABELS = ["Installed Only", "Multiple Choice Answering", "Duplicate Anime"];
/** The engine compiles code better once it has run a few times. */
const ROUNDS = 2;

const slider = (label: string, className?: string) => (
  <LiveValueSlider
    label={label}
    value={10}
    min={0}
    max={30}
    step={1}
    onChange={ignore}
    onCommit={ignore}
    controlClassName={className}
  />
);

const toggle = (label: string) => (
  <div className="lobby-toggle">
    <span className="lobby-toggle-label">{label}</span>
    <Switch.Root className="lobby-switch" checked={false} onCheckedChange={ignore}>
      <span className="switch-track">
        <Switch.Thumb className="switch-thumb" />
      </span>
    </Switch.Root>
  </div>
);

const lightSlider = (label: string) => (
  <LightValueSlider label={label} value={10} min={0} max={30} step={1} onChange={ignore} onCommit={ignore} />
);

const controls: ReactNode[] = [
  // The light form the lobby first shows, and the interactive one that takes over at a first touch.
  lightSlider("Num Of Questions"),
  lightSlider("Watched"),
  // A slider's parts first, a few at a time: compiling a whole slider at once is a long task.
  <Slider.Root key="root" value={1} min={0} max={2} />,
  <Slider.Root key="thumb" value={1} min={0} max={2}>
    <Slider.Thumb />
  </Slider.Root>,
  <Slider.Root key="control" value={1} min={0} max={2}>
    <Slider.Control>
      <Slider.Track>
        <Slider.Indicator />
        <Slider.Thumb />
      </Slider.Track>
    </Slider.Control>
  </Slider.Root>,
  slider("Num Of Questions"),
  ...TOGGLE_LABELS.map(toggle),
  ...SLIDER_LABELS.map((label) => (
    <section key={label} className="slider-group">
      {slider(label, "slider-group-control")}
    </section>
  )),
];

/** Steps for idle time, one control each: a cold mount costs several milliseconds. */
export const warmLobbyControls: readonly (() => void)[] = Array.from({ length: ROUNDS }, () =>
  controls.map((control) => () => warm(control)),
).flat();

function warm(control: ReactNode): void {
  const box = document.createElement("div");
  // Laid out at the page's width but never seen, nor read by assistive technology.
  box.style.cssText = "position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none";
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  document.body.append(box);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(control));
    box.getBoundingClientRect(); // the layout, now rather than at the next frame
  } finally {
    root.unmount();
    box.remove();
  }
}
