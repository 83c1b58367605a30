// The days of the daily song, kept in one file of the app's data folder beside the quiz history.
import { Settings } from "../../common/providers/Settings";
import { childPath, type FileStore } from "../../platform/files/FileStore";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { DAYS_KEPT, type DailyDay, parseDays, serializeDays } from "./dailyRecords";

export const DAILY_FILE = "daily-days.jsonl";

/**
 * Reads the file once, then keeps the days in memory and writes the whole file (to a temporary
 * name, renamed into place) after every change, one write after another. A line that does not
 * read is dropped with a note in the console; nothing here stops the screen.
 */
export class DailyHistory extends ChangeNotifier {
  private _days: readonly DailyDay[] = [];
  private loading: Promise<void> | undefined;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    private readonly log: (message: string, error?: unknown) => void = (message, error) =>
      console.warn(message, error ?? ""),
  ) {
    super();
  }

  get days(): readonly DailyDay[] {
    return this._days;
  }

  get path(): string {
    return childPath(this.files.dataFolder, DAILY_FILE);
  }

  load(): Promise<void> {
    this.loading ??= this.enqueue(() => this.readFile());
    return this.loading;
  }

  day(date: string): DailyDay | undefined {
    return this._days.find((d) => d.date === date);
  }

  /** The next place among the finished days. */
  nextFinishedPlace(): number {
    let last = 0;
    for (const d of this._days) if (d.finishedAs !== null && d.finishedAs > last) last = d.finishedAs;
    return last + 1;
  }

  /** Puts `day` in place of the record of its date (or adds it), keeps the newest and writes. */
  save(day: DailyDay): Promise<void> {
    const others = this._days.filter((d) => d.date !== day.date);
    const next = [...others, day];
    this._days = next.length > DAYS_KEPT ? next.slice(next.length - DAYS_KEPT) : next;
    this.notifyListeners();
    return this.enqueue(() => this.writeFile());
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const result = this.tail.then(task).catch((error) => this.log("Daily song days", error));
    this.tail = result;
    return result;
  }

  private async readFile(): Promise<void> {
    if (!this.files.exists(this.path)) return;
    const { days, unread } = parseDays(new TextDecoder().decode(await this.files.read(this.path)));
    if (unread > 0) this.log(`${unread} days of the daily song could not be read and were dropped`);
    // Days saved before the file was read are newer than those in it.
    const saved = new Set(this._days.map((d) => d.date));
    this._days = [...days.filter((d) => !saved.has(d.date)), ...this._days].slice(-DAYS_KEPT);
    this.notifyListeners();
  }

  private async writeFile(): Promise<void> {
    await this.files.write(this.path, new TextEncoder().encode(serializeDays(this._days)));
  }
}

let shared: DailyHistory | undefined;

/** The app's one record of daily songs, made on first use. */
export function dailyHistory(): DailyHistory {
  shared ??= new DailyHistory(Settings.files);
  return shared;
}
