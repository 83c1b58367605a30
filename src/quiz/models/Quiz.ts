// One quiz run: its songs, the current question, answer, score, lives, the answers given, and its player.

import { debugLine } from "../../common/debugConsole";
import type { Anime } from "../../common/models/Anime";
import type { Challenge } from "../../common/models/ChallengeCode";
import type { Song } from "../../common/models/Song";
import { type LoadFailure, Player, type PlayerDeps } from "../../common/providers/Player";
import { atLeastOne } from "../../common/providers/preferenceLimits";
import { Settings } from "../../common/providers/Settings";
import { ANY_SEASON_KEY } from "../../common/providers/SongProvider";
import { answerKey } from "../../common/search/answerKey";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { showMessage } from "../../ui/Messages";
import { type QuizRules, type QuizStart, storedQuizRules } from "./QuizRules";
import { QuizState } from "./QuizState";

/** How an answer was judged, and by which name. */
export interface AnswerVerdict {
  readonly right: boolean;
  /** The name, as the catalogue writes it, that the answer matched; null for a wrong answer. */
  readonly matched: string | null;
  /** The name is not one of the anime's own but of its series (another season, or the series' name). */
  readonly sameSeries: boolean;
}

/** One closed question: its song and the answer held when it closed, exactly as entered. */
export interface AnswerRecord {
  readonly song: Song;
  readonly answer: string;
  /** The verdict shown when the question closed; the result and the statistics keep it. */
  readonly verdict: AnswerVerdict;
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
  /**
   * The catalogue's series, for the rule that any season of the song's series counts (on unless
   * the player turned off `anySeasonCounts`); without it only the anime's own names count.
   */
  series?: SeriesLookup;
}

/** The anime that share a series with another. */
export interface SeriesLookup {
  /** The other anime that share one of `anime`'s series names, in catalogue order. */
  seriesMates(anime: Anime): readonly Anime[];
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
 * Whether `answer` is one of `names`: their comparison keys are equal (see `answerKey`: letter
 * case, accents, long vowels, punctuation and spacing aside). An answer with an empty key is no
 * answer.
 */
export function answerMatches(answer: string, names: readonly string[]): boolean {
  return matchedName(answerKey(answer), names) !== null;
}

/** The first of `names` whose key is `key`; null for none, and for the empty key. */
function matchedName(key: string, names: readonly string[]): string | null {
  if (key === "") return null;
  for (const name of names) if (answerKey(name) === key) return name;
  return null;
}

const WRONG: AnswerVerdict = Object.freeze({ right: false, matched: null, sameSeries: false });

/**
 * How `answer` is judged for a song of `anime`: right when it matches one of the anime's names;
 * with `series`, also when it matches a series name of the anime or a name of another anime that
 * shares one.
 */
export function judgeAnswer(answer: string, anime: Anime, series: SeriesLookup | null): AnswerVerdict {
  const key = answerKey(answer);
  if (key === "") return WRONG;
  const own = matchedName(key, anime.answers());
  if (own !== null) return { right: true, matched: own, sameSeries: false };
  if (series === null) return WRONG;
  const seriesName = matchedName(key, anime.seriesNames);
  if (seriesName !== null) return { right: true, matched: seriesName, sameSeries: true };
  for (const mate of series.seriesMates(anime)) {
    const name = matchedName(key, mate.answers());
    if (name !== null) return { right: true, matched: name, sameSeries: true };
  }
  return WRONG;
}

/** Whether a name of another season of the song's series counts; on unless turned off. */
export function anySeasonCounts(): boolean {
  return Settings.getBool(ANY_SEASON_KEY, true);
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
  /** The series lookup when any season of a series counts; null for the anime's own names only. */
  private readonly series: SeriesLookup | null;
  /** The verdict of the answer last judged, kept while neither the answer nor the song changes. */
  private judged: { answer: string; song: Song; verdict: AnswerVerdict } | null = null;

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
    this.series = deps.series && anySeasonCounts() ? deps.series : null;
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

  /** Whether the answer names the current song's anime (see `verdict`). */
  get isCorrect(): boolean {
    return this.verdict.right;
  }

  /** How the answer is judged for the current song (see `judgeAnswer`). */
  get verdict(): AnswerVerdict {
    const song = this.currentSong;
    if (!song) return WRONG;
    const judged = this.judged;
    if (judged !== null && judged.song === song && judged.answer === this._answer) return judged.verdict;
    const verdict = judgeAnswer(this._answer, song.anime, this.series);
    this.judged = { answer: this._answer, song, verdict };
    return verdict;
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
    if (song) {
      this._givenAnswers.push({ song, answer: this._answer, verdict: this.verdict, closedAt: Date.now() });
    }
  }
}
