// The quiz history: every closed question of every run, kept in one file of the app's data folder.
import { childPath, type FileStore } from "../../platform/files/FileStore";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import {
  type NewQuestionRecord,
  type ParsedHistory,
  parseHistory,
  type QuestionRecord,
  serializeHistory,
} from "../models/QuestionRecord";
import { Settings } from "./Settings";

export const HISTORY_FILE = "quiz-history.jsonl";
/** The newest questions kept; older ones are dropped as new runs are recorded. */
export const HISTORY_LIMIT = 10_000;

export interface QuizHistoryDeps {
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

/**
 * Loads the file once, then keeps the records in memory and writes the whole file (to a temporary
 * name, renamed into place) after each recorded run. Lines it cannot read are kept aside under
 * another name and the rest stays; a file whose header does not read is kept aside whole and a
 * fresh history starts: nothing here ever stops start-up or a quiz.
 */
export class QuizHistory extends ChangeNotifier {
  private _records: readonly QuestionRecord[] = [];
  private _loaded = false;
  private loading: Promise<void> | undefined;
  /** Every change waits for the one before, so two runs never write the file at once. */
  private tail: Promise<void> = Promise.resolve();
  /** False when the file could be neither read nor kept aside: it is then left as it is. */
  private writable = true;
  private readonly recordedRuns = new WeakSet<object>();
  private readonly runNumbers = new WeakMap<object, number>();
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly files: FileStore,
    deps: QuizHistoryDeps = {},
  ) {
    super();
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((message, error) => console.warn(message, error ?? ""));
  }

  /** Oldest first; a new array after every change, the same one while nothing changed. */
  get records(): readonly QuestionRecord[] {
    return this._records;
  }

  /** Whether the file has been read (or found missing or unreadable). */
  get loaded(): boolean {
    return this._loaded;
  }

  get path(): string {
    return childPath(this.files.dataFolder, HISTORY_FILE);
  }

  /** Reads the file the first time it is called; later calls wait for that same read. */
  load(): Promise<void> {
    this.loading ??= this.enqueue(() => this.readFile());
    return this.loading;
  }

  /**
   * Appends the questions of one run as a new run, keeps the newest `HISTORY_LIMIT` and writes
   * the file. `run` identifies the run: a second call for the same one records nothing.
   */
  append(questions: readonly NewQuestionRecord[], run?: object): Promise<void> {
    if (run) {
      if (this.recordedRuns.has(run)) return this.tail;
      this.recordedRuns.add(run);
    }
    if (questions.length === 0) return this.tail;
    void this.load();
    return this.enqueue(async () => {
      const last = this._records[this._records.length - 1];
      const number = last ? last.run + 1 : 1;
      if (run) this.runNumbers.set(run, number);
      const next = [...this._records, ...questions.map((q) => ({ ...q, run: number }))];
      this._records = next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
      this.notifyListeners();
      await this.writeFile();
    });
  }

  /** The number the records of `run` carry, once `append` has recorded it. */
  runNumberOf(run: object): number | undefined {
    return this.runNumbers.get(run);
  }

  /** Forgets every record and removes the file. */
  clear(): Promise<void> {
    void this.load();
    return this.enqueue(async () => {
      this._records = [];
      this.notifyListeners();
      if (!this.writable) return;
      try {
        await this.files.delete(this.path);
      } catch (error) {
        this.log("The quiz history could not be removed", error);
      }
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const result = this.tail.then(task).catch((error) => this.log("Quiz history", error));
    this.tail = result;
    return result;
  }

  private async readFile(): Promise<void> {
    const path = this.path;
    if (this.files.exists(path)) {
      let bytes: Uint8Array | undefined;
      let parsed: ParsedHistory | undefined;
      try {
        bytes = await this.files.read(path);
        parsed = parseHistory(bytes);
      } catch (error) {
        this._records = [];
        await this.keepAside(bytes, error);
      }
      if (parsed) {
        this._records = parsed.records;
        if (parsed.unreadLines.length > 0) await this.keepLinesAside(parsed.unreadLines);
      }
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Keeps the lines that did not read in a file of their own and writes the history without them,
   * so they are neither lost nor set aside again at the next start.
   */
  private async keepLinesAside(lines: readonly Uint8Array[]): Promise<void> {
    const aside = this.asidePath();
    const text = new Uint8Array(lines.reduce((n, line) => n + line.length + 1, 0));
    let at = 0;
    for (const line of lines) {
      text.set(line, at);
      text[at + line.length] = 0x0a;
      at += line.length + 1;
    }
    try {
      await this.files.write(aside, text);
    } catch (error) {
      // Writing the history now would lose those lines: it is left as it is for a later start.
      this.writable = false;
      this.log(`${lines.length} lines of the quiz history could not be read nor kept aside`, error);
      return;
    }
    const count = lines.length === 1 ? "1 line" : `${lines.length} lines`;
    this.log(`${count} of the quiz history could not be read; kept as ${aside}`);
    await this.writeFile();
  }

  private asidePath(): string {
    return childPath(this.files.dataFolder, `quiz-history-unreadable-${this.now()}.jsonl`);
  }

  /** Moves an unreadable file out of the way, so the next run starts a fresh one. */
  private async keepAside(bytes: Uint8Array | undefined, reason: unknown): Promise<void> {
    if (!bytes) {
      // Not even its bytes could be read: leave it for a later start rather than overwrite it.
      this.writable = false;
      this.log("The quiz history could not be read; it is left as it is", reason);
      return;
    }
    const aside = this.asidePath();
    try {
      await this.files.write(aside, bytes);
      await this.files.delete(this.path);
      this.log(`The quiz history could not be read; it was kept as ${aside}`, reason);
    } catch (error) {
      this.writable = false;
      this.log("The quiz history could not be read nor kept aside; it is left as it is", error);
    }
  }

  private async writeFile(): Promise<void> {
    if (!this.writable) return;
    try {
      await this.files.write(this.path, new TextEncoder().encode(serializeHistory(this._records)));
    } catch (error) {
      // Kept in memory: the next recorded run writes them all again.
      this.log("The quiz history could not be written", error);
    }
  }
}

let shared: QuizHistory | undefined;

/**
 * The app's one history over its data folder, created and loaded on first use. It is reached
 * here rather than through the registry so that the first screen's code does not carry it.
 */
export function quizHistory(): QuizHistory {
  if (!shared) {
    shared = new QuizHistory(Settings.files);
    void shared.load();
  }
  return shared;
}
