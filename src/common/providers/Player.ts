// Plays the current song of one quiz run: load (downloaded file or cache), random start point, loop.

import { type AudioComponent, UnplayableAudioError } from "../../platform/audio/AudioComponent";
import { audioBlob } from "../../platform/audio/audioBlob";
import { type FileCache, StoredFileCache } from "../../platform/audio/fileCache";
import { HtmlAudioComponent } from "../../platform/audio/htmlAudioComponent";
import { takeUnlockedAudio } from "../../platform/audio/unlock";
import { config } from "../../platform/config";
import { childPath, type FileStore, isPlainFileName } from "../../platform/files/FileStore";
import { httpGet } from "../../platform/http";
import { appLifecycle, type Lifecycle, type LifecycleState } from "../../platform/lifecycle";
import { createRandom, type Random, randomBelow } from "../../platform/random";
import { debugLine } from "../debugConsole";
import type { Song } from "../models/Song";
import { Settings } from "./Settings";

export interface PlayerDeps {
  /** Defaults to the element unlocked by the "Start" tap, else a fresh one. */
  audio?: AudioComponent;
  fileCache?: FileCache;
  lifecycle?: Lifecycle;
  /** Draws the start point; by default a fresh generator for every song. */
  random?: Random;
  /** Media server base address, ending with "/". */
  baseUrl?: string;
  cacheDir?: string;
  files?: FileStore;
  log?: (line: string) => void;
  /** A load (source set and song loaded) that makes no progress for this long fails. */
  loadTimeoutMs?: number;
  /** A seek to the start point that makes no progress for this long fails. */
  seekTimeoutMs?: number;
}

/**
 * Why a song could not be loaded: it arrived but does not play ("unplayable"), or it could not
 * be had at all (no file, no connection, no answer: "unreachable").
 */
export type LoadFailure = "unplayable" | "unreachable";

/** The audio type of each file extension the app knows; no other extension is judged by its name. */
const AUDIO_TYPES: Readonly<Record<string, string>> = {
  ogg: "audio/ogg; codecs=opus",
  opus: "audio/ogg; codecs=opus",
  oga: "audio/ogg",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  mp4: "audio/mp4",
  aac: "audio/aac",
  webm: "audio/webm",
  flac: "audio/flac",
  wav: "audio/wav",
};

/** The extension of `fileName` in lower case ("ogg"), or null when it has none. */
export function audioExtension(fileName: string): string | null {
  const dot = fileName.lastIndexOf(".");
  if (dot <= 0 || dot === fileName.length - 1) return null;
  return fileName.slice(dot + 1).toLowerCase();
}

const DEFAULT_LOAD_TIMEOUT_MS = 15_000;
const DEFAULT_SEEK_TIMEOUT_MS = 10_000;

/** Songs up to this many whole seconds always start at 0; longer ones keep this + 1 seconds after the start. */
const SHORT_SONG_SECONDS = 30;

/**
 * Fails when `promise` has not settled and `audio` has reported no progress for `ms`: a slow
 * network that keeps delivering is waited for, a silent one is not.
 */
export function withStallLimit<T>(
  audio: AudioComponent,
  promise: Promise<T>,
  ms: number,
  message: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWatching = () => {};
  const stalled = new Promise<never>((_, reject) => {
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => reject(new Error(message)), ms);
    };
    stopWatching = audio.onProgress(restart);
    restart();
  });
  return Promise.race([promise, stalled]).finally(() => {
    clearTimeout(timer);
    stopWatching();
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The start point in whole seconds for a song of `lengthSeconds` whole seconds. */
export function startPoint(lengthSeconds: number, random: Random): number {
  if (lengthSeconds <= SHORT_SONG_SECONDS) return 0;
  return randomBelow(random, lengthSeconds - SHORT_SONG_SECONDS);
}

export class Player {
  private _song: Song | undefined;
  private readonly audio: AudioComponent;
  private readonly fileCache: FileCache;
  private readonly files: () => FileStore;
  private readonly newRandom: () => Random;
  private readonly baseUrl: string;
  private readonly cacheDir: string;
  private readonly log: (line: string) => void;
  private readonly loadTimeoutMs: number;
  private readonly seekTimeoutMs: number;
  private readonly stopLifecycle: () => void;
  /** Aborted when the song it loads is replaced or the player is disposed. */
  private loading: AbortController | undefined;
  /** The current song has reached playback, so a return to the foreground or a tap may play it. */
  private wantsPlayback = false;
  private inBackground = false;
  private disposed = false;

  constructor(
    private readonly onBufferComplete: () => void,
    private readonly onError: (failure: LoadFailure) => void,
    deps: PlayerDeps = {},
  ) {
    this.baseUrl = deps.baseUrl ?? config.mediaBaseUrl;
    this.cacheDir = deps.cacheDir ?? Settings.cacheDir;
    const files = deps.files;
    this.files = files ? () => files : () => Settings.files;
    this.fileCache =
      deps.fileCache ?? new StoredFileCache({ prefs: Settings.prefs, files: Settings.files, httpGet });
    const random = deps.random;
    this.newRandom = random ? () => random : createRandom;
    this.log = deps.log ?? debugLine;
    this.loadTimeoutMs = deps.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.seekTimeoutMs = deps.seekTimeoutMs ?? DEFAULT_SEEK_TIMEOUT_MS;
    this.audio = deps.audio ?? takeUnlockedAudio() ?? new HtmlAudioComponent();
    this.audio.setLoop(true);
    this.stopLifecycle = (deps.lifecycle ?? appLifecycle()).subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  get song(): Song | undefined {
    return this._song;
  }

  /** Switches to `value` and starts it; nothing, or the song already set, changes nothing. */
  set song(value: Song | null | undefined) {
    if (value == null || value === this._song || this.disposed) return;
    this.audio.pause();
    this._song = value;
    void this.play();
  }

  /** The browser refused to start the song without a tap; `resume` from a tap handler plays it. */
  get playBlocked(): boolean {
    return this.audio.playBlocked;
  }

  onPlayBlockedChange(listener: () => void): () => void {
    return this.audio.onPlayBlockedChange(listener);
  }

  /** Loads, positions and plays the current song; reports the outcome through the callbacks. */
  async play(): Promise<void> {
    const song = this._song;
    if (this.disposed || song === undefined || this.audio.playing) return;
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    this.wantsPlayback = false;
    try {
      await withStallLimit(
        this.audio,
        this.setPlayerSong(song, loading.signal),
        this.loadTimeoutMs,
        "Song load timed out",
      );
      if (loading.signal.aborted) return;
      const length = this.audio.duration;
      if (length === null || !Number.isFinite(length) || length <= 0) {
        throw new Error(`Song length unknown (${length})`);
      }
      const start = startPoint(Math.floor(length / 1_000_000), this.newRandom());
      await withStallLimit(this.audio, this.audio.seek(start), this.seekTimeoutMs, "Song seek timed out");
    } catch (error) {
      if (loading.signal.aborted) return;
      loading.abort();
      // Drops a stalled stream's connection; the song is skipped either way.
      this.audio.stop();
      this.log(errorText(error));
      this.onError(error instanceof UnplayableAudioError ? "unplayable" : "unreachable");
      return;
    }
    if (loading.signal.aborted) return;
    this.onBufferComplete();
    if (loading.signal.aborted) return;
    this.wantsPlayback = true;
    if (!this.inBackground) void this.audio.play();
  }

  /**
   * The extension of `song`'s file when this device cannot play audio of the type it names, else
   * null. A name without an extension, or with one the app does not know, names no type to judge
   * by: the song is tried, and one that does not decode is skipped like any other.
   */
  unplayableExtension(song: Song): string | null {
    const extension = song.fileName ? audioExtension(song.fileName) : null;
    if (extension === null || !Object.hasOwn(AUDIO_TYPES, extension)) return null;
    return this.audio.canPlayType(AUDIO_TYPES[extension]) ? null : extension;
  }

  /** Gives up the current song's load (or playback): nothing more is reported for it. */
  abandonSong(): void {
    if (this.disposed) return;
    this.loading?.abort();
    this.loading = undefined;
    this.wantsPlayback = false;
    this.audio.stop();
  }

  /**
   * Fetches `song` into the file cache ahead of its turn; not waited for. A downloaded song plays
   * from its own file, so it is neither fetched nor copied.
   */
  cacheSong(song: Song): void {
    const fileName = song.fileName;
    if (fileName == null || song.isDownloaded || this.disposed) return;
    if (!isPlainFileName(fileName)) {
      this.log(`Refused to cache unsafe file name ${JSON.stringify(fileName)}`);
      return;
    }
    const cachePath = childPath(this.cacheDir, fileName);
    this.log(`Caching song: ${fileName}`);
    this.log(cachePath);
    void this.fileCache.cacheFile(cachePath, this.addressOf(fileName)).catch(() => {});
  }

  /** `percent` from 0 to 100. */
  setVolume(percent: number): void {
    this.audio.setVolume(percent / 100);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === "paused" || state === "hidden") {
      this.inBackground = true;
      this.audio.pause();
    } else if (state === "resumed") {
      this.inBackground = false;
      this.resume();
    }
  }

  /**
   * Plays the current song again from where it was paused. Safe to call from a tap handler: the
   * play request is made before anything is awaited, which lifts a play block.
   */
  resume(): void {
    if (this.disposed || !this.wantsPlayback || this.audio.playing) return;
    void this.audio.play();
  }

  /** Deletes the pictures that the run left in the cache folder; cached songs stay. */
  async clearCache(): Promise<void> {
    const folder = this.cacheDir;
    if (!folder) return;
    let names: string[];
    try {
      names = this.files().list(folder);
    } catch {
      return; // no cache folder
    }
    for (const name of names) {
      if (!name.endsWith(".png")) continue;
      try {
        await this.files().delete(childPath(folder, name));
      } catch (error) {
        this.log(errorText(error));
      }
    }
  }

  /** Stops and releases the audio; a load under way ends without calling back. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loading?.abort();
    this.loading = undefined;
    this.audio.stop();
    this.audio.release();
    this.fileCache.dispose();
    void this.clearCache();
    this.stopLifecycle();
  }

  private addressOf(fileName: string): string {
    return this.baseUrl + encodeURIComponent(fileName);
  }

  private setPlayerSong(song: Song, signal: AbortSignal): Promise<void> {
    const source = {
      fileCache: this.fileCache,
      files: this.files(),
      baseUrl: this.baseUrl,
      cacheDir: this.cacheDir,
    };
    return setSongSource(this.audio, song, source, signal);
  }
}

/** Where the audio of a song is had from. */
export interface SongSource {
  fileCache: FileCache;
  files: FileStore;
  /** Media server base address, ending with "/". */
  baseUrl: string;
  cacheDir: string;
}

/**
 * Gives `audio` the song: its downloaded file, else its address on the media server through the
 * file cache (a recorded copy, or the stream while a copy is fetched). Fails for a song without a
 * file name or with one that could leave its folder.
 */
export async function setSongSource(
  audio: AudioComponent,
  song: Song,
  source: SongSource,
  signal: AbortSignal,
): Promise<void> {
  const fileName = song.fileName;
  if (fileName == null || fileName === "") throw new Error(`Song "${song.name}" has no file name`);
  if (!isPlainFileName(fileName)) throw new Error(`Unsafe file name ${JSON.stringify(fileName)}`);
  if (song.isDownloaded) {
    const blob = await source.files.readBlob(song.localPath);
    if (signal.aborted) return;
    await audio.setBlob(audioBlob(blob, song.localPath));
    return;
  }
  await source.fileCache.setSource(
    audio,
    source.baseUrl + encodeURIComponent(fileName),
    childPath(source.cacheDir, fileName),
    signal,
  );
}
