// The clip of the daily song: the song loaded like any song (downloaded file or file cache), then
// the unlocked seconds played from the day's start at each tap, and stopped at their end.

import { debugLine } from "../../common/debugConsole";
import type { Song } from "../../common/models/Song";
import { setSongSource, withStallLimit } from "../../common/providers/Player";
import { Settings } from "../../common/providers/Settings";
import type { AudioComponent } from "../../platform/audio/AudioComponent";
import { type FileCache, StoredFileCache } from "../../platform/audio/fileCache";
import { HtmlAudioComponent } from "../../platform/audio/htmlAudioComponent";
import { takeUnlockedAudio } from "../../platform/audio/unlock";
import { config } from "../../platform/config";
import type { FileStore } from "../../platform/files/FileStore";
import { httpGet } from "../../platform/http";
import { appLifecycle, type Lifecycle } from "../../platform/lifecycle";
import { ChangeNotifier } from "../../ui/ChangeNotifier";

export type ClipState = "idle" | "loading" | "ready" | "failed";

export interface DailyClipDeps {
  /** Defaults to the element unlocked by the tap that opened the screen, else a fresh one. */
  audio?: AudioComponent;
  fileCache?: FileCache;
  files?: FileStore;
  /** Media server base address, ending with "/". */
  baseUrl?: string;
  cacheDir?: string;
  lifecycle?: Lifecycle;
  /** A load or seek that makes no progress for this long fails. */
  stallTimeoutMs?: number;
  /** Runs `tick` every `ms` until the returned function is called. */
  every?: (tick: () => void, ms: number) => () => void;
  log?: (line: string) => void;
}

const DEFAULT_STALL_TIMEOUT_MS = 15_000;
/** How often a playing clip looks whether its unlocked part is over. */
const WATCH_MS = 20;

const everyInterval = (tick: () => void, ms: number) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

export class DailyClip extends ChangeNotifier {
  private readonly audio: AudioComponent;
  private readonly fileCache: FileCache;
  private readonly files: () => FileStore;
  private readonly baseUrl: string;
  private readonly cacheDir: string;
  private readonly stallTimeoutMs: number;
  private readonly every: (tick: () => void, ms: number) => () => void;
  private readonly log: (line: string) => void;
  private readonly stopLifecycle: () => void;
  private loading: AbortController | undefined;
  private stopWatching: (() => void) | undefined;
  private _state: ClipState = "idle";
  private _start = 0;
  private _length = 0;
  private _limit = 0;
  private _playing = false;
  private released = false;

  constructor(deps: DailyClipDeps = {}) {
    super();
    this.audio = deps.audio ?? takeUnlockedAudio() ?? new HtmlAudioComponent();
    const files = deps.files;
    this.files = files ? () => files : () => Settings.files;
    this.fileCache =
      deps.fileCache ?? new StoredFileCache({ prefs: Settings.prefs, files: Settings.files, httpGet });
    this.baseUrl = deps.baseUrl ?? config.mediaBaseUrl;
    this.cacheDir = deps.cacheDir ?? Settings.cacheDir;
    this.stallTimeoutMs = deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.every = deps.every ?? everyInterval;
    this.log = deps.log ?? debugLine;
    // The clip is heard only after a tap, so it never plays on by itself once back in front.
    this.audio.setLoop(false);
    this.stopLifecycle = (deps.lifecycle ?? appLifecycle()).subscribe((state) => {
      if (state !== "resumed") this.stop();
    });
  }

  get state(): ClipState {
    return this._state;
  }

  /** Where the clip starts in the song, in whole seconds. */
  get start(): number {
    return this._start;
  }

  /** The song's length in whole seconds, once loaded. */
  get lengthSeconds(): number {
    return this._length;
  }

  get playing(): boolean {
    return this._playing;
  }

  /** The seconds the playing clip lasts. */
  get limit(): number {
    return this._limit;
  }

  /** Seconds of the clip heard so far in this play; 0 while it does not play. */
  get position(): number {
    if (!this._playing) return 0;
    return Math.min(this._limit, Math.max(0, this.audio.position - this._start));
  }

  /** The platform refused to play without a tap of the player's own. */
  get playBlocked(): boolean {
    return this.audio.playBlocked;
  }

  /**
   * Loads `song` and places it at the start `startFor` gives for its length in whole seconds.
   * Ends in "ready" or "failed"; a later load replaces it.
   */
  async load(song: Song, startFor: (lengthSeconds: number) => number): Promise<void> {
    if (this.released) return;
    this.stop();
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    this._state = "loading";
    this.notifyListeners();
    try {
      const source = {
        fileCache: this.fileCache,
        files: this.files(),
        baseUrl: this.baseUrl,
        cacheDir: this.cacheDir,
      };
      const load = setSongSource(this.audio, song, source, loading.signal);
      await withStallLimit(this.audio, load, this.stallTimeoutMs, "Song load timed out");
      if (loading.signal.aborted) return;
      const length = this.audio.duration;
      if (length === null || !Number.isFinite(length) || length <= 0) {
        throw new Error(`Song length unknown (${length})`);
      }
      this._length = Math.floor(length / 1_000_000);
      this._start = startFor(this._length);
      // Placed ahead of the first tap, so the tap only has to play.
      const seek = this.audio.seek(this._start);
      await withStallLimit(this.audio, seek, this.stallTimeoutMs, "Song seek timed out");
      if (loading.signal.aborted) return;
      this._state = "ready";
    } catch (error) {
      if (loading.signal.aborted) return;
      loading.abort();
      this.audio.stop();
      this.log(error instanceof Error ? error.message : String(error));
      this._state = "failed";
    }
    this.notifyListeners();
  }

  /**
   * Plays `seconds` of the clip from its start. Call it from the tap itself: the seek and the play
   * request are made before anything is awaited, so mobile browsers let the element play.
   */
  play(seconds: number): void {
    if (this._state !== "ready" || this.released) return;
    this.endWatch();
    this._limit = seconds;
    this.audio.pause();
    this.audio.seek(this._start).catch(() => {});
    const request = this.audio.play();
    this._playing = true;
    this.stopWatching = this.every(() => this.check(), WATCH_MS);
    this.notifyListeners();
    void request.then((started) => {
      if (!started && this._playing) this.stop();
    });
  }

  /** Stops the clip where it is. */
  stop(): void {
    const was = this._playing;
    this.endWatch();
    this._playing = false;
    if (this._state === "ready") this.audio.pause();
    if (was) this.notifyListeners();
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.endWatch();
    this.loading?.abort();
    this.audio.stop();
    this.audio.release();
    this.fileCache.dispose();
    this.stopLifecycle();
    super.dispose();
  }

  private check(): void {
    // A song that ends before the clip does stops by itself.
    if (!this.audio.playing || this.audio.position >= this._start + this._limit) this.stop();
  }

  private endWatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
