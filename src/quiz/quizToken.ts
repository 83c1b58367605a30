// Registry token of the quiz run, owned by the quiz screen and read by its parts.
import { sharedToken } from "../ui/registry";
import type { Quiz } from "./models/Quiz";

export const quizToken = sharedToken<Quiz>("Quiz");
