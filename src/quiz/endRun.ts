// The one way a run leaves the quiz screen: its questions are recorded first, so a result screen
// that cannot be drawn (its code did not arrive) loses nothing.
import type { Navigator } from "../ui/navigator";
import type { Quiz } from "./models/Quiz";
import { recordRun } from "./models/questionRecords";

export function endRun(nav: Navigator, quiz: Quiz): void {
  recordRun(quiz);
  nav.go("/result", quiz);
}
