// The ranges of the numeric preferences, applied where they are read: a stored value from another
// version or edited by hand must not freeze a lobby, end a run at once or stop every download.
import { Settings } from "./Settings";

export const NUM_OF_QUESTIONS_KEY = "numOfQuestions";
export const DEFAULT_NUM_OF_QUESTIONS = 30;
export const MIN_NUM_OF_QUESTIONS = 5;
export const MAX_NUM_OF_QUESTIONS = 100;
const QUESTIONS_STEP = 5;
export const MAX_PARALLEL_DOWNLOADS = 16;

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The position nearest to `value` of a slider from `min` to `max` in steps of `step`. */
export function snapToSteps(value: number, min: number, max: number, step: number): number {
  return within(min + Math.round((value - min) / step) * step, min, max);
}

/** The nearest multiple of 5 from 5 to 100: what the number-of-questions slider can show. */
export function clampNumOfQuestions(value: number): number {
  return snapToSteps(value, MIN_NUM_OF_QUESTIONS, MAX_NUM_OF_QUESTIONS, QUESTIONS_STEP);
}

/** One share of a linked slider group: 0 to the number of questions. */
export function clampShare(value: number, numOfQuestions: number): number {
  return within(value, 0, numOfQuestions);
}

/** Lives and the question time: at least 1. */
export function atLeastOne(value: number): number {
  return Math.max(1, value);
}

/** The parallel download limit: 1 to 16. */
export function clampMaxDownloads(value: number): number {
  return within(value, 1, MAX_PARALLEL_DOWNLOADS);
}

/** The stored number of questions (30 when absent), brought into its range. */
export function readNumOfQuestions(): number {
  return clampNumOfQuestions(Settings.getInt(NUM_OF_QUESTIONS_KEY, DEFAULT_NUM_OF_QUESTIONS));
}

/** A stored share (or `fallback`), brought into 0..`numOfQuestions`; undefined when absent without fallback. */
export function readShare(key: string, numOfQuestions: number): number | undefined;
export function readShare(key: string, numOfQuestions: number, fallback: number): number;
export function readShare(key: string, numOfQuestions: number, fallback?: number): number | undefined {
  const value = Settings.getInt(key) ?? fallback;
  return value === undefined ? undefined : clampShare(value, numOfQuestions);
}
