/** State of the current question of a quiz run (members in their declaration order). */
export const QuizState = {
  /** The song plays, the timer runs, an answer can be typed or picked. */
  answering: "answering",
  /** The timer ran out while the answer was wrong or empty. */
  timeUp: "timeUp",
  /** The answer was submitted, or the timer ran out while it was right. */
  answered: "answered",
  /** The run is over; the only way on is the result screen. */
  finished: "finished",
  /** The current song is being loaded and positioned; nothing can be answered. */
  buffering: "buffering",
} as const;

export type QuizState = (typeof QuizState)[keyof typeof QuizState];
