// Short vibrations: the device's haptic engine in the native shells, the vibration API in a browser
// that has one, and an in-memory record for tests.
import { Capacitor } from "@capacitor/core";

/** A light tick (a right answer) or a short buzz (a wrong one). */
export type HapticPulse = "tick" | "buzz";

export interface Haptics {
  /** Starts the pulse and returns at once; a device without vibration feels nothing. */
  feel(pulse: HapticPulse): void;
}

/** Vibration patterns in milliseconds for the web's vibration API. */
const WEB_PATTERNS: Record<HapticPulse, number | number[]> = { tick: 12, buzz: [70, 50, 70] };

export function webHaptics(vibrate = globalThis.navigator?.vibrate?.bind(globalThis.navigator)): Haptics {
  return {
    feel(pulse) {
      try {
        vibrate?.(WEB_PATTERNS[pulse]);
      } catch {
        // A browser may refuse vibration outside a tap or in a frame; nothing to tell the player.
      }
    },
  };
}

const nativeHaptics: Haptics = {
  feel(pulse) {
    void import("@capacitor/haptics")
      .then(({ Haptics, ImpactStyle }) =>
        pulse === "tick" ? Haptics.impact({ style: ImpactStyle.Light }) : Haptics.vibrate({ duration: 150 }),
      )
      .catch(() => {});
  },
};

/** Keeps every pulse it was asked for, oldest first. */
export class FakeHaptics implements Haptics {
  readonly felt: HapticPulse[] = [];
  feel(pulse: HapticPulse): void {
    this.felt.push(pulse);
  }
}

let chosen: Haptics | undefined;

/** The haptics of the platform the app runs on. */
export function platformHaptics(): Haptics {
  chosen ??= Capacitor.isNativePlatform() ? nativeHaptics : webHaptics();
  return chosen;
}
