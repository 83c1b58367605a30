// One quiz run: its songs, the current question, answer, score, lives, the answers given, and its player.

import { debugLine } from "../../common/debugConsole";
import type { Challenge } from "../../common/models/ChallengeCode";
import type { Song } from "../../common/models/Song";
import { type LoadFailure, Player, type PlayerDeps } from "../../common/providers/Player";
import { atLeastOne } from "../../common/providers/preferenceLimits";
import { Settings } from "../../common/providers/Settings";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { showMessage } from "../../ui/Messages";
import { type QuizRules, type QuizStart, storedQuizRules } from "./QuizRules";
import { QuizState } from "./QuizState";

/** One closed question: its song and the answer held when it closed, exactly as entered. */
export interface AnswerRecord {
  readonly song: Song;
  readonly answer: string;
  /** When the question closed, in milliseconds since the epoch. */
  readonly closedAt: number;
}

/** The player's adapters; `log` is the debug console of both. */
export interface QuizDeps extends PlayerDeps {
  /** Short messages at the bottom of the screen. */
  showMessage?: (text: string) => void;
  /**
   * Runs `start`, which begins loading the first song; by default at once. The quiz screen has
   * it wait for its first frame: that frame need not wait for the load's setting up.
   */
  startFirstSong?: (start: () => void) => void;
}

const DEFAULT_LIVES = 5;

/** After this many songs in a row fail to load, the network is taken to be gone. */
export const FAILED_LOADS_TO_STOP = 3;
export const SONG_SKIPPED = "A song could not be played and was skipped.";
export const SONGS_UNREACHABLE = "Songs could not be loaded. Check your connection.";

/** Why a run stops at its first song when the device cannot play its files' type (`ogg`). */
export function unplayableTypeReason(extension: string): string {
  return `This device cannot play these songs (${extension.toUpperCase()} audio).`;
}

/**
 * Whether `answer` is one of `names`: white space around either side and letter case (Unicode
 * lower-casing) are ignored, nothing else. Phone keyboards add a space after a picked word.
 */
export function answerMatches(answer: string, names: readonly string[]): boolean {
  const wanted = answer.trim().toLowerCase();
  return names.some((name) => name.trim().toLowerCase() === wanted);
}

/** At least one life: with none, an endless run would have no end. */
function startingLives(): number {
  return atLeastOne(Settings.getInt("lives", DEFAULT_LIVES));
}

export class Quiz extends ChangeNotifier {
  readonly songs: readonly Song[];
  readonly isEndless: boolean;
  readonly player: Player;
  /** The question time and answer mode of this run; stored settings changed meanwhile do not count. */
  readonly rules: QuizRules;
  /** The challenge this run plays; null for a run of the player's own. */
  readonly challenge: Challenge | null;
  private _currentIndex = 0;
  private _answer = "";
  private _score = 0;
  private _lives: number;
  private readonly _givenAnswers: AnswerRecord[] = [];
  private _state: QuizState;
  private _closedByTimeUp = false;
  private readonly log: (line: string) => void;
  private readonly showMessage: (text: string) => void;
  private readonly stopWatchingPlayBlock: () => void;
  private failedInARow = 0;
  private skipShown = false;
  private _endReason: string | null = null;
  /** The song after the current one, when its fetch ahead was held back while songs failed. */
  private heldBackCache: Song | undefined;

  constructor(songs: readonly Song[], isEndless: boolean, deps: QuizDeps = {}, start: QuizStart = {}) {
    super();
    this.songs = songs;
    this.isEndless = isEndless;
    this.rules = start.rules ?? storedQuizRules();
    this.challenge = start.challenge ?? null;
    this.log = deps.log ?? debugLine;
    this.showMessage = deps.showMessage ?? showMessage;
    this.player = new Player(
      () => this.onBufferComplete(),
      (failure) => this.onError(failure),
      deps,
    );
    // A quiz without songs has nothing to wait for.
    this._state = songs.length === 0 ? QuizState.finished : QuizState.buffering;
    this._lives = startingLives();
    this.stopWatchingPlayBlock = this.player.onPlayBlockedChange(() => this.notifyListeners());
    // A quiz disposed meanwhile has a disposed player, which loads nothing.
    const startFirstSong = deps.startFirstSong ?? ((start) => start());
    startFirstSong(() => this.startFirstSong());
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get answer(): string {
    return this._answer;
  }

  get score(): number {
    return this._score;
  }

  get lives(): number {
    return this._lives;
  }

  /** One record per question closed by `checkAnswer` or `timeUp`, in the order they closed. */
  get givenAnswers(): readonly AnswerRecord[] {
    return this._givenAnswers;
  }

  get state(): QuizState {
    return this._state;
  }

  /** Whether the timer, not the player, closed the current question. */
  get closedByTimeUp(): boolean {
    return this._closedByTimeUp;
  }

  get currentSong(): Song | undefined {
    return this.songs[this._currentIndex];
  }

  /**
   * The run stopped on its own (several songs in a row could not be loaded, or the device cannot
   * play their type): the screen ends it as if the player had, and the result says `endReason`.
   */
  get gaveUp(): boolean {
    return this._endReason !== null;
  }

  /** Why the run stopped on its own, in a sentence for the player; null when it did not. */
  get endReason(): string | null {
    return this._endReason;
  }

  /** The song cannot start without a tap; the screen offers one that calls `player.resume()`. */
  get playBlocked(): boolean {
    return this.player.playBlocked;
  }

  setAnswer(text: string): void {
    this._answer = text;
    this.log("Setanswer complete");
    this.notifyListeners();
  }

  /** Whether the answer names the current song's anime (see `answerMatches`). */
  get isCorrect(): boolean {
    const song = this.currentSong;
    return song ? answerMatches(this._answer, song.anime.answers()) : false;
  }

  checkAnswer(): void {
    const correct = this.isCorrect;
    if (correct) this._score += 1;
    else this._lives -= 1;
    this._closedByTimeUp = false;
    this._state = this.isLastSong || this.outOfLives ? QuizState.finished : QuizState.answered;
    this.log("Checkanswer complete");
    this.addToAnswers();
    this.notifyListeners();
  }

  /** The question timer ran out; changes nothing outside `answering`, but still announces. */
  timeUp(): void {
    if (this._state === QuizState.answering) {
      this._closedByTimeUp = true;
      const correct = this.isCorrect;
      if (correct) this._score += 1;
      this._state = correct ? QuizState.answered : QuizState.timeUp;
      this.addToAnswers();
      if (!correct) this._lives -= 1;
      if (this.outOfLives) this._state = QuizState.finished;
    }
    this.log("Timeup complete");
    this.notifyListeners();
  }

  nextQuestion(): void {
    if (this.isLastSong) {
      this._state = QuizState.finished;
    } else {
      this._currentIndex += 1;
      this._answer = "";
      this._closedByTimeUp = false;
      this.setPlayerSong();
      this._state = QuizState.buffering;
      const following = this.songs[this._currentIndex + 1];
      this.heldBackCache = undefined;
      // While songs fail, fetching ahead would only add requests to a server that is not answering.
      if (following && this.failedInARow > 0) this.heldBackCache = following;
      else if (following) this.player.cacheSong(following);
    }
    this.notifyListeners();
  }

  onBufferComplete(): void {
    if (this._state !== QuizState.buffering) return;
    this.failedInARow = 0;
    const held = this.heldBackCache;
    this.heldBackCache = undefined;
    if (held) this.player.cacheSong(held);
    this._state = QuizState.answering;
    this.notifyListeners();
  }

  /**
   * The current song could not be loaded: it is skipped without a record. Several songs in a row
   * that could not be had stop the run instead; one that arrived but does not play says nothing
   * about the connection.
   */
  onError(failure: LoadFailure = "unreachable"): void {
    if (this.gaveUp) return;
    if (failure === "unplayable") {
      this.failedInARow = 0;
    } else {
      this.failedInARow += 1;
      if (this.failedInARow >= FAILED_LOADS_TO_STOP) {
        this.stop(SONGS_UNREACHABLE);
        return;
      }
    }
    if (!this.skipShown) {
      this.skipShown = true;
      this.showMessage(SONG_SKIPPED);
    }
    this.nextQuestion();
  }

  /**
   * The player will not wait any longer for the song that loads: it is skipped without a record,
   * as a failed one would be, but counts as no failure.
   */
  skipSong(): void {
    if (this._state !== QuizState.buffering || this.gaveUp) return;
    if (this.isLastSong) this.player.abandonSong();
    this.nextQuestion();
  }

  override dispose(): void {
    this.stopWatchingPlayBlock();
    this.player.dispose();
    super.dispose();
  }

  private get isLastSong(): boolean {
    return this._currentIndex >= this.songs.length - 1;
  }

  private get outOfLives(): boolean {
    return this.isEndless && this._lives === 0;
  }

  /** Checks once that the device plays the songs' type, then starts the first song. */
  private startFirstSong(): void {
    const first = this.currentSong;
    const extension = first ? this.player.unplayableExtension(first) : null;
    if (extension !== null) {
      this.stop(unplayableTypeReason(extension));
      return;
    }
    this.setPlayerSong();
  }

  private stop(reason: string): void {
    this._endReason = reason;
    this.heldBackCache = undefined;
    this.notifyListeners();
  }

  private setPlayerSong(): void {
    this.player.song = this.currentSong;
  }

  private addToAnswers(): void {
    const song = this.currentSong;
    if (song) this._givenAnswers.push({ song, answer: this._answer, closedAt: Date.now() });
  }
}
