// The rules a run is played by, fixed when it starts: the question time and the answer mode.
import type { Challenge } from "../../common/models/ChallengeCode";
import { atLeastOne } from "../../common/providers/preferenceLimits";
import { Settings } from "../../common/providers/Settings";

export interface QuizRules {
  /** Seconds per question, at least 1. */
  readonly questionTime: number;
  /** Four titles to pick from, in place of the typed answer. */
  readonly multipleChoice: boolean;
}

/** What a run starts with besides its songs; what is left out comes from the stored settings. */
export interface QuizStart {
  readonly rules?: QuizRules;
  /** The challenge this run plays, as its link told it. */
  readonly challenge?: Challenge;
}

export const DEFAULT_QUESTION_TIME = 30;

function readBool(key: string): boolean {
  try {
    return Settings.getBool(key, false);
  } catch {
    return false;
  }
}

/** The rules of a run started from the lobby: the stored question time and answer mode. */
export function storedQuizRules(): QuizRules {
  return {
    // At least one second, so the countdown never starts at or below zero.
    questionTime: atLeastOne(Settings.getInt("questionTime", DEFAULT_QUESTION_TIME)),
    multipleChoice: readBool("multipleChoiceAnswering"),
  };
}
