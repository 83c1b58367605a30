// One closed question as the quiz history keeps it, and the text format of the history file.
import type { SongType } from "./SongType";

export type QuizMode = "classic" | "endless";

/** A question closed in some run, with everything the statistics and the practice quiz need. */
export interface QuestionRecord {
  /** Number of the run the question belonged to; runs are numbered upwards as they are recorded. */
  readonly run: number;
  /** The song entry's id in the master list (null for a song that had none). */
  readonly songId: number | null;
  /** Reference name of the song's anime. */
  readonly anime: string;
  readonly type: SongType;
  /** The song's global percentage when it was asked (its difficulty band follows from it). */
  readonly percent: number;
  /** Judged by the same rule as the score. */
  readonly right: boolean;
  /** The answer exactly as given, possibly empty. */
  readonly answer: string;
  /** When the question closed, in milliseconds since the epoch. */
  readonly time: number;
  /** The phone's offset from UTC at that moment, in minutes east (UTC+2 is 120). */
  readonly tz: number;
  readonly mode: QuizMode;
  /** Answered by picking one of several titles rather than typing. */
  readonly choice: boolean;
}

/** A question as a run hands it over; the history numbers the run itself. */
export type NewQuestionRecord = Omit<QuestionRecord, "run">;

/** Version of the file format; a file of a later version is not read. */
export const HISTORY_FORMAT_VERSION = 1;
const HEADER_KIND = "brisolo-quiz-history";

export class HistoryFormatError extends Error {}

/** The file's text: a header line, then one JSON object per question, oldest first. */
export function serializeHistory(records: readonly QuestionRecord[]): string {
  const lines = [JSON.stringify({ kind: HEADER_KIND, version: HISTORY_FORMAT_VERSION })];
  for (const r of records) {
    // Members written in a fixed order, so the file reads the same whatever built the record.
    lines.push(
      JSON.stringify({
        run: r.run,
        songId: r.songId,
        anime: r.anime,
        type: r.type,
        percent: r.percent,
        right: r.right,
        answer: r.answer,
        time: r.time,
        tz: r.tz,
        mode: r.mode,
        choice: r.choice,
      }),
    );
  }
  return `${lines.join("\n")}\n`;
}

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function readRecord(line: string, lineNumber: number): QuestionRecord {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    throw new HistoryFormatError(`line ${lineNumber} is not JSON`);
  }
  const v = value as Record<string, unknown>;
  if (
    typeof value !== "object" ||
    value === null ||
    Array.isArray(value) ||
    !isInteger(v.run) ||
    !(v.songId === null || isInteger(v.songId)) ||
    typeof v.anime !== "string" ||
    (v.type !== "opening" && v.type !== "ending") ||
    !isInteger(v.percent) ||
    typeof v.right !== "boolean" ||
    typeof v.answer !== "string" ||
    !isInteger(v.time) ||
    !isInteger(v.tz) ||
    Math.abs(v.tz) > 24 * 60 ||
    (v.mode !== "classic" && v.mode !== "endless") ||
    typeof v.choice !== "boolean"
  ) {
    throw new HistoryFormatError(`line ${lineNumber} is not a question record`);
  }
  return {
    run: v.run,
    songId: v.songId as number | null,
    anime: v.anime,
    type: v.type,
    percent: v.percent,
    right: v.right,
    answer: v.answer,
    time: v.time,
    tz: v.tz,
    mode: v.mode,
    choice: v.choice,
  };
}

/** The file read: its records, and the lines that are not records, as they were in the file. */
export interface ParsedHistory {
  readonly records: QuestionRecord[];
  readonly unreadLines: Uint8Array[];
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The file's lines as bytes, without their line ends; a final line end starts no line. */
function splitLines(bytes: Uint8Array): Uint8Array[] {
  const lines: Uint8Array[] = [];
  let start = 0;
  for (;;) {
    const end = bytes.indexOf(0x0a, start);
    if (end < 0) break;
    lines.push(bytes.subarray(start, end));
    start = end + 1;
  }
  if (start < bytes.length) lines.push(bytes.subarray(start));
  return lines;
}

/**
 * Reads the file line by line: a line that is not a record (not UTF-8, not JSON, a field missing
 * or of the wrong type) is handed back in `unreadLines` and the others are kept, so one damaged
 * line costs one question. Fails with a `HistoryFormatError` only when the header does not read
 * (another kind of file, or a later version). An empty file is an empty history.
 */
export function parseHistory(file: Uint8Array | string): ParsedHistory {
  const lines = splitLines(typeof file === "string" ? new TextEncoder().encode(file) : file);
  if (lines.length === 0) return { records: [], unreadLines: [] };
  let header: unknown;
  try {
    header = JSON.parse(utf8.decode(lines[0]));
  } catch {
    throw new HistoryFormatError("the first line is not a header");
  }
  const h = header as { kind?: unknown; version?: unknown } | null;
  if (typeof h !== "object" || h === null || h.kind !== HEADER_KIND || !isInteger(h.version)) {
    throw new HistoryFormatError("the first line is not a header");
  }
  if (h.version !== HISTORY_FORMAT_VERSION) {
    throw new HistoryFormatError(`version ${h.version} is not one this app reads`);
  }
  const records: QuestionRecord[] = [];
  const unreadLines: Uint8Array[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line.length === 0) continue;
    try {
      records.push(readRecord(utf8.decode(line), i + 1));
    } catch {
      unreadLines.push(line);
    }
  }
  return { records, unreadLines };
}
