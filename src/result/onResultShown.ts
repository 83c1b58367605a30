// What happens once as a result screen is first shown.
import type { Quiz } from "../quiz/models/Quiz";

/**
 * Called once, when the result of `quiz` is first shown. The place for showing the interstitial
 * advertisement (when one is loaded) and then offering the rating prompt; neither is built yet,
 * so for now nothing happens here.
 */
export function onResultShown(_quiz: Quiz): void {}
