// Registry token of the quiz run, owned by the quiz screen and read by its parts.
import type { ChangeNotifier } from "../ui/ChangeNotifier";
import { type SharedToken, sharedToken } from "../ui/registry";
import type { Quiz } from "./models/Quiz";

export const quizToken = sharedToken<Quiz>("Quiz");

/** What the typed answer field reads and writes of the question it answers. */
export type AnswerHost = ChangeNotifier & Pick<Quiz, "state" | "currentSong" | "answer" | "setAnswer">;

/**
 * The same registry entry, read as no more than the question the typed answer field answers: a
 * quiz run provides it as itself, and a screen with a question of its own (the daily song)
 * provides that. Only reads go through it, so a quiz is always a fit.
 */
export const answerHostToken = quizToken as unknown as SharedToken<AnswerHost>;
