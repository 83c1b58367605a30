// Fetches songs and their anime pictures into the songs folder: a first-in-first-out queue, the
// downloads under way with their progress, and a limit on how many run at the same time.

import { isPlainlyNotAudio } from "../../platform/audio/audioBlob";
import { type FileStore, isPlainFileName, isStorageFull } from "../../platform/files/FileStore";
import { refusesPageReads } from "../../platform/http/corsProbe";
import type { HttpGet, HttpResponse } from "../../platform/http/HttpClient";
import type { PreferenceStore } from "../../platform/preferences/PreferenceStore";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { downloadKey, RELEASED_DOWNLOADS_KEY, type Song } from "../models/Song";
import { clampMaxDownloads } from "./preferenceLimits";
import { Settings } from "./Settings";

/** The place on the screen an action came from; a failure is shown there while it is displayed. */
export interface DownloadOrigin {
  isDisplayed(): boolean;
  showMessage(text: string): void;
}

export interface SongDownloaderPlatform {
  files: FileStore;
  get: HttpGet;
  /** Base address of the media server, ending with "/"; a song's audio is this plus its file name. */
  mediaBaseUrl: string;
  /** The parallel limit, read anew whenever a download could start. `maxDownloads` (4 when absent) by default. */
  maxDownloads?: () => number;
  /**
   * A download that receives nothing for this long is given up, so that a stalled connection does
   * not hold its slot for the rest of the run.
   */
  idleTimeoutMs?: number;
  /** Where the unfinished downloads are noted, so the next start can tell of them. `Settings` by default. */
  prefs?: PreferenceStore;
  /**
   * Every song of the catalogue. Songs linked to one audio file share it and its picture, and
   * songs whose audio names differ only in their extension share one picture file: a file is
   * deleted only when no other downloaded song uses it.
   */
  songs?: () => Iterable<Song>;
  /**
   * Whether an address that gave no HTTP answer belongs to a host that answers but lets the page
   * read nothing (no CORS headers). A probe of that host by default.
   */
  refusesPageReads?: (url: string) => Promise<boolean>;
}

export const DEFAULT_MAX_DOWNLOADS = 4;
export const FAILED_TO_DOWNLOAD = "Failed to download ";
export const NOT_ENOUGH_STORAGE = "Not enough storage for this song.";
export const DOWNLOADS_NOT_ALLOWED = "This song's server does not allow downloads.";
/** File names of the songs queued or downloading, kept while there are any. */
export const PENDING_DOWNLOADS_KEY = "pendingDownloads";

/**
 * Downloads left unfinished by the previous run (the page was closed or reloaded): the note is
 * removed and a message for the player returned, or null when there were none.
 */
export function takeInterruptedDownloads(prefs: PreferenceStore): string | null {
  const entry = prefs.get(PENDING_DOWNLOADS_KEY);
  if (entry === undefined) return null;
  prefs.remove(PENDING_DOWNLOADS_KEY);
  const count = entry.type === "list" ? (entry.value as readonly string[]).length : 0;
  if (count === 0) return null;
  return count === 1 ? "1 download was interrupted." : `${count} downloads were interrupted.`;
}
const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/** Why a download ended without its files. */
class DownloadFailure extends Error {}
class StorageFull extends DownloadFailure {}
/** The host answers, but not to the page's reads: no download from it can work. */
class DownloadsNotAllowed extends DownloadFailure {}

interface Received {
  audio: Blob;
  picture: Blob | null;
}

export class SongDownloader extends ChangeNotifier {
  private readonly _downloadQueue: Song[] = [];
  private readonly _downloadProgress = new Map<Song, number>();
  /** How many times each song stands in the queue, for tiles that ask at chunk rate. */
  private readonly queuedTimes = new Map<Song, number>();
  private readonly prefs: () => PreferenceStore;
  /** Songs whose files are being written, and those of them the player deleted meanwhile. */
  private readonly writing = new Set<Song>();
  private readonly deletedWhileWriting = new Set<Song>();
  private readonly files: FileStore;
  private readonly get: HttpGet;
  private readonly mediaBaseUrl: string;
  private readonly readMaxDownloads: () => number;
  private readonly idleTimeoutMs: number;
  private readonly songs: () => Iterable<Song>;
  private readonly refusesPageReads: (url: string) => Promise<boolean>;

  constructor(platform: SongDownloaderPlatform) {
    super();
    this.files = platform.files;
    this.get = platform.get;
    this.mediaBaseUrl = platform.mediaBaseUrl;
    this.readMaxDownloads =
      platform.maxDownloads ??
      (() => clampMaxDownloads(Settings.getInt("maxDownloads", DEFAULT_MAX_DOWNLOADS)));
    this.idleTimeoutMs = platform.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const prefs = platform.prefs;
    this.prefs = prefs ? () => prefs : () => Settings.prefs;
    this.songs = platform.songs ?? (() => []);
    this.refusesPageReads = platform.refusesPageReads ?? refusesPageReads;
  }

  /** Songs waiting to be fetched, oldest first; a song may stand in it more than once. */
  get downloadQueue(): readonly Song[] {
    return this._downloadQueue;
  }

  /** One entry per download under way (keyed by the song object): the fraction of its bytes received. */
  get downloadProgress(): ReadonlyMap<Song, number> {
    return this._downloadProgress;
  }

  /** The song's fraction; 0 while it waits in the queue, undefined when it is neither queued nor downloading. */
  progressOf(song: Song): number | undefined {
    return this._downloadProgress.get(song) ?? (this.queuedTimes.has(song) ? 0 : undefined);
  }

  /** The address the song's audio is fetched from, or null for a song that has no safe file name. */
  audioUrl(song: Song): string | null {
    const name = song.fileName;
    if (name == null || !isPlainFileName(name)) return null;
    return this.mediaBaseUrl + encodeURIComponent(name);
  }

  addToQueue(song: Song, origin: DownloadOrigin): void {
    this._downloadQueue.push(song);
    this.queuedTimes.set(song, (this.queuedTimes.get(song) ?? 0) + 1);
    this.downloadNext(origin);
    this.notePending();
    this.notifyListeners();
  }

  /** Starts the first queued song if a slot is free; at most one per call, never waited for. */
  downloadNext(origin: DownloadOrigin): void {
    if (this._downloadQueue.length === 0) return;
    if (this._downloadProgress.size < this.readMaxDownloads()) {
      void this.downloadSong(this._downloadQueue[0], origin);
    }
  }

  /**
   * Fetches the song's audio and picture and writes both; true once they are on disk. Any failure
   * (refused, unreachable, broken off, stalled, unsafe name, failed write) frees the slot, shows
   * the message at the origin and starts the next queued song. Never rejects.
   */
  async downloadSong(song: Song, origin: DownloadOrigin): Promise<boolean> {
    // Both before the first wait, so a downloadNext straight after this already counts it.
    this._downloadProgress.set(song, 0.0);
    const queued = this._downloadQueue.indexOf(song);
    if (queued >= 0) {
      this._downloadQueue.splice(queued, 1);
      const times = (this.queuedTimes.get(song) ?? 1) - 1;
      if (times > 0) this.queuedTimes.set(song, times);
      else this.queuedTimes.delete(song);
    }

    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => abort.abort(new DownloadFailure("Nothing received for too long")),
        this.idleTimeoutMs,
      );
    };
    try {
      stillAlive();
      const received = await this.fetchBodies(song, abort.signal, stillAlive);
      clearTimeout(idle);
      this.writing.add(song);
      await this.writeFiles(song, received).finally(() => this.writing.delete(song));
    } catch (error) {
      clearTimeout(idle);
      this.deletedWhileWriting.delete(song);
      // Frees the picture's connection when the audio was refused, and any body still open.
      abort.abort();
      this.removeSong(song);
      const text =
        error instanceof StorageFull
          ? NOT_ENOUGH_STORAGE
          : error instanceof DownloadsNotAllowed
            ? DOWNLOADS_NOT_ALLOWED
            : FAILED_TO_DOWNLOAD + song.name;
      if (origin.isDisplayed()) origin.showMessage(text);
      this.downloadNext(origin);
      return false;
    }
    // A delete pressed while the files were written ran after the writes: the files are gone.
    const deleted = this.deletedWhileWriting.delete(song);
    this.removeSong(song);
    if (!deleted) {
      song.isDownloaded = true;
      this.noteReleased(song, "owns");
    }
    this.notifyListeners();
    this.downloadNext(origin);
    return true;
  }

  /** Sets the song's fraction (adding its entry if missing) and announces. */
  updateProgress(song: Song, fraction: number): void {
    this._downloadProgress.set(song, fraction);
    this.notifyListeners();
  }

  /** Drops the song's entry, if any, and announces. */
  removeSong(song: Song): void {
    this._downloadProgress.delete(song);
    this.notePending();
    this.notifyListeners();
  }

  /**
   * Starts removing the song's audio, then its picture, each unless another song that is
   * downloaded (or being written) uses that file; waits for neither and leaves the flag to the
   * caller. A missing file is no error.
   */
  deleteDownload(song: Song): void {
    if (song.fileName == null || !isPlainFileName(song.fileName)) return;
    if (this.writing.has(song)) this.deletedWhileWriting.add(song);
    const audioKept = this.usedByOthers(song, song.localPath);
    // Kept for another song, the audio file alone would make this one downloaded at the next start.
    this.noteReleased(song, audioKept ? "released" : "fileGone");
    if (!audioKept) this.files.delete(song.localPath).catch(() => {});
    if (!this.usedByOthers(song, song.localImagePath)) this.files.delete(song.localImagePath).catch(() => {});
  }

  /**
   * Keeps the stored list of songs deleted while their audio file stayed for another song (see
   * `RELEASED_DOWNLOADS_KEY`) current: a song joins it when it is deleted and its file stays, or
   * when it takes the file along while songs of that file are listed (should one of them fetch
   * the file again, this one is still deleted); it leaves the list when it is downloaded again.
   */
  private noteReleased(song: Song, change: "released" | "owns" | "fileGone"): void {
    let prefs: PreferenceStore;
    try {
      prefs = this.prefs();
    } catch {
      return; // no store in this context
    }
    const entry = prefs.get(RELEASED_DOWNLOADS_KEY);
    const listed = entry?.type === "list" ? (entry.value as readonly string[]) : [];
    if (change !== "released" && listed.length === 0) return;
    const ofFile = `${song.fileName}/`;
    if (change === "fileGone" && !listed.some((other) => other.startsWith(ofFile))) return;
    const key = downloadKey(song);
    const kept = listed.filter((other) => other !== key);
    if (change !== "owns") kept.push(key);
    if (kept.length === 0) prefs.remove(RELEASED_DOWNLOADS_KEY);
    else prefs.set(RELEASED_DOWNLOADS_KEY, { type: "list", value: Object.freeze(kept) });
  }

  /** Whether a song other than `song`, downloaded or having its files written, uses the file at `path`. */
  private usedByOthers(song: Song, path: string): boolean {
    const uses = (other: Song) =>
      other !== song && other.fileName != null && (other.localPath === path || other.localImagePath === path);
    for (const other of this.writing) if (uses(other)) return true;
    for (const other of this.songs()) if (other.isDownloaded && uses(other)) return true;
    return false;
  }

  /** GET that tells a host refusing the page's reads from one that cannot be reached. */
  private async open(url: string, signal: AbortSignal): Promise<HttpResponse> {
    try {
      return await this.get(url, { signal });
    } catch (error) {
      if (!signal.aborted && (await this.refusesPageReads(url))) {
        throw new DownloadsNotAllowed(`${url} sends no CORS headers`, { cause: error });
      }
      throw error;
    }
  }

  private async fetchBodies(song: Song, signal: AbortSignal, stillAlive: () => void): Promise<Received> {
    const url = this.audioUrl(song);
    if (url === null) throw new DownloadFailure("No safe file name");
    // Both responses are open before either body is read, so the total is known from the start.
    const audio = await this.open(url, signal);
    stillAlive();
    const image = song.anime.image;
    const picture = image ? await this.open(image.src, signal) : null;
    stillAlive();
    if (audio.status !== 200) throw new DownloadFailure(`Refused with status ${audio.status}`);
    if (isPlainlyNotAudio(audio.contentType)) throw new DownloadFailure(`Answered with ${audio.contentType}`);
    // Only a picture is stored as the picture: an error page would show as a broken cover for good.
    if (picture && picture.status !== 200) {
      throw new DownloadFailure(`Picture refused with status ${picture.status}`);
    }
    if (picture?.contentType != null && !picture.contentType.startsWith("image/")) {
      throw new DownloadFailure(`Picture answered with ${picture.contentType}`);
    }

    const total = (audio.contentLength ?? 0) + (picture?.contentLength ?? 0);
    let received = 0;
    const readBody = async (response: HttpResponse): Promise<Blob> => {
      const parts: Uint8Array<ArrayBuffer>[] = [];
      for await (const chunk of response.chunks()) {
        stillAlive();
        parts.push(chunk as Uint8Array<ArrayBuffer>);
        received += chunk.byteLength;
        this.updateProgress(song, received / total);
      }
      return new Blob(parts);
    };
    const audioBody = await readBody(audio);
    const pictureBody = picture ? await readBody(picture) : null;
    return { audio: audioBody, picture: pictureBody };
  }

  /**
   * Writes both files (each to a temporary name, then renamed into place by the store). If either
   * write fails, a song that is not marked downloaded keeps neither file, so an audio file without
   * its picture never counts as downloaded at the next start; a file that another downloaded song
   * uses stays all the same (a failed write left its earlier copy in place).
   */
  private async writeFiles(song: Song, received: Received): Promise<void> {
    const writes: Promise<void>[] = [this.files.write(song.localPath, received.audio)];
    if (received.picture) writes.push(this.files.write(song.localImagePath, received.picture));
    const results = await Promise.allSettled(writes);
    if (results.every((r) => r.status === "fulfilled")) return;
    const full = results.some((r) => r.status === "rejected" && isStorageFull(r.reason));
    if (!song.isDownloaded) {
      const paths = [song.localPath, song.localImagePath];
      await Promise.all(
        results.map((r, i) =>
          r.status === "fulfilled" && !this.usedByOthers(song, paths[i])
            ? this.files.delete(paths[i]).catch(() => {})
            : undefined,
        ),
      );
    }
    if (full) throw new StorageFull("Not enough storage");
    throw new DownloadFailure("A file could not be written");
  }

  /** Keeps the note of unfinished downloads current: their file names, or no entry at all. */
  private notePending(): void {
    const names = [...this._downloadProgress.keys(), ...this._downloadQueue].map((s) => s.fileName ?? "");
    let prefs: PreferenceStore;
    try {
      prefs = this.prefs();
    } catch {
      return; // no store in this context
    }
    if (names.length === 0) {
      if (prefs.get(PENDING_DOWNLOADS_KEY) !== undefined) prefs.remove(PENDING_DOWNLOADS_KEY);
    } else {
      prefs.set(PENDING_DOWNLOADS_KEY, { type: "list", value: Object.freeze(names) });
    }
  }
}
