// One day of the daily song: the day's song and clip, the tries made so far (kept as they are
// made), and the answer being typed.
import type { Song } from "../../common/models/Song";
import { anySeasonCounts, judgeAnswer, type SeriesLookup } from "../../quiz/models/Quiz";
import { QuizState } from "../../quiz/models/QuizState";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import type { DailyClip } from "./DailyClip";
import type { DailyHistory } from "./DailyHistory";
import {
  type DailyDay,
  type DailyStatistics,
  type DailyTry,
  dailyStatistics,
  isFinished,
  rightTry,
} from "./dailyRecords";
import { CLIP_SECONDS, clipStart, dailyPick, localDate, TRIES, UNLOCKED_SECONDS } from "./dailySong";

export type DailyPhase =
  /** The days played are being read. */
  | "starting"
  /** No song of the catalogue can be a daily song. */
  | "noSong"
  | "playing"
  | "finished";

export interface DailyGameDeps {
  /** The whole catalogue. */
  songs: readonly Song[];
  history: DailyHistory;
  clip: DailyClip;
  /** The catalogue's series, for the rule that any season of a series counts. */
  series?: SeriesLookup;
  now?: () => number;
}

export class DailyGame extends ChangeNotifier {
  private readonly songs: readonly Song[];
  private readonly history: DailyHistory;
  readonly clip: DailyClip;
  private readonly now: () => number;
  private readonly series: SeriesLookup | null;
  private readonly stopClip: () => void;
  private _date: string;
  private _number = 0;
  private _song: Song | undefined;
  private startHash = 0;
  private _tries: readonly DailyTry[] = [];
  private _finishedAs: number | null = null;
  private _answer = "";
  private _phase: DailyPhase = "starting";

  constructor(deps: DailyGameDeps) {
    super();
    this.songs = deps.songs;
    this.history = deps.history;
    this.clip = deps.clip;
    this.now = deps.now ?? Date.now;
    this.series = deps.series && anySeasonCounts() ? deps.series : null;
    this._date = localDate(this.now());
    this.stopClip = this.clip.addListener(() => this.notifyListeners());
  }

  /** The local date of the day played, taken when the day started. */
  get date(): string {
    return this._date;
  }

  get number(): number {
    return this._number;
  }

  get phase(): DailyPhase {
    return this._phase;
  }

  get tries(): readonly DailyTry[] {
    return this._tries;
  }

  get currentSong(): Song | undefined {
    return this._song;
  }

  get answer(): string {
    return this._answer;
  }

  /** The answer field's view of the day: open once the song is ready, closed once it is over. */
  get state(): QuizState {
    if (this._phase === "finished") return QuizState.finished;
    return this._phase === "playing" && this.clip.state === "ready"
      ? QuizState.answering
      : QuizState.buffering;
  }

  /** The seconds of the clip the next play lets hear. */
  get unlockedSeconds(): number {
    if (this._phase === "finished") return CLIP_SECONDS;
    return UNLOCKED_SECONDS[Math.min(this._tries.length, TRIES - 1)];
  }

  /** The try that was right, from 1; null while none was. */
  get rightTry(): number | null {
    return rightTry(this.asDay());
  }

  get statistics(): DailyStatistics {
    return dailyStatistics(this.history.days, localDate(this.now()));
  }

  /** Reads the days played, then takes up today's where it was, or starts it. */
  async start(): Promise<void> {
    await this.history.load();
    if (this.isDisposed) return;
    const pick = dailyPick(this.songs, this._date);
    if (pick === null) {
      this._phase = "noSong";
      this.notifyListeners();
      return;
    }
    this._number = pick.number;
    this.startHash = pick.startHash;
    const stored = this.history.day(this._date);
    this._song = pick.song;
    if (stored) {
      // The catalogue may have changed since: the day keeps the song it was played with.
      if (stored.songId !== pick.song.songId) {
        this._song = this.songs.find((s) => s.songId === stored.songId) ?? pick.song;
      }
      this._tries = stored.tries;
      this._finishedAs = stored.finishedAs;
    }
    this._phase = isFinished(this._tries) ? "finished" : "playing";
    this.notifyListeners();
    await this.loadClip();
  }

  /** Loads the clip again after it failed. */
  retry(): Promise<void> {
    return this.loadClip();
  }

  /** Plays the unlocked part of the clip from its start; call it from the tap. */
  play(): void {
    this.clip.play(this.unlockedSeconds);
  }

  setAnswer(text: string): void {
    this._answer = text;
    this.notifyListeners();
  }

  /** Judges the answer typed; an empty one is no try. */
  submit(): void {
    const song = this._song;
    if (this.state !== QuizState.answering || !song || this._answer.trim() === "") return;
    const right = judgeAnswer(this._answer, song.anime, this.series).right;
    this.addTry({ outcome: right ? "right" : "wrong", answer: this._answer });
  }

  skip(): void {
    if (this.state !== QuizState.answering) return;
    this.addTry({ outcome: "skipped", answer: "" });
  }

  /**
   * Moves on to the new date's song once the day played is over and the local date has changed;
   * true when it did. A day under way stays until it is finished.
   */
  nextDay(): boolean {
    const today = localDate(this.now());
    if (this._phase !== "finished" || today === this._date) return false;
    this.clip.stop();
    this._date = today;
    this._song = undefined;
    this._tries = [];
    this._finishedAs = null;
    this._answer = "";
    this._phase = "starting";
    this.notifyListeners();
    void this.start();
    return true;
  }

  override dispose(): void {
    this.stopClip();
    this.clip.dispose();
    super.dispose();
  }

  private addTry(next: DailyTry): void {
    this.clip.stop();
    this._tries = [...this._tries, next];
    this._answer = "";
    if (isFinished(this._tries)) {
      this._phase = "finished";
      this._finishedAs = this.history.nextFinishedPlace();
    }
    void this.history.save(this.asDay());
    this.notifyListeners();
  }

  private asDay(): DailyDay {
    return {
      date: this._date,
      number: this._number,
      songId: this._song?.songId ?? -1,
      tries: this._tries,
      finishedAs: this._finishedAs,
    };
  }

  private async loadClip(): Promise<void> {
    const song = this._song;
    if (!song || this.isDisposed) return;
    const hash = this.startHash;
    await this.clip.load(song, (length) => clipStart(length, hash));
  }
}
