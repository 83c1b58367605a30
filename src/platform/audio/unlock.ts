// The one audio element of a quiz run, unlocked by the tap that starts the run.
import type { AudioComponent } from "./AudioComponent";
import { HtmlAudioComponent } from "./htmlAudioComponent";

let parked: HtmlAudioComponent | undefined;

/**
 * Call synchronously in the "Start" tap handler, before any await: mobile browsers (iOS unlocks
 * each element on its own) then let this element play the run's songs without a further tap.
 * The quiz's player takes it with `takeUnlockedAudio`. A second call before that reuses it.
 */
export function unlockRunAudio(
  create: () => HtmlAudioComponent = () => new HtmlAudioComponent(),
): AudioComponent {
  if (!parked || parked.isReleased) parked = create();
  parked.unlock();
  return parked;
}

/**
 * Makes the element of the next run ahead of its tap (in idle time while a lobby is open), with
 * its silent clip already set, so that the tap only plays it.
 */
export function prepareRunAudio(create: () => HtmlAudioComponent = () => new HtmlAudioComponent()): void {
  if (!parked || parked.isReleased) parked = create();
  parked.prepareUnlock();
}

/** Hands over the element unlocked for this run, once; undefined when none is waiting. */
export function takeUnlockedAudio(): AudioComponent | undefined {
  const taken = parked;
  parked = undefined;
  return taken && !taken.isReleased ? taken : undefined;
}
