// Local copies of streamed songs in the cache folder, recorded in the preference store by address.
import { type FileStore, isPlainFileName } from "../files/FileStore";
import type { HttpGet } from "../http/HttpClient";
import type { PreferenceStore } from "../preferences/PreferenceStore";
import type { AudioComponent } from "./AudioComponent";
import { audioBlob } from "./audioBlob";

export interface FileCache {
  /**
   * Gives `audio` the song at `url`: the recorded local copy when there is one, otherwise the
   * address itself (streaming) while a copy is fetched into `cachePath` in the background.
   * Resolves once the audio has loaded. Once `signal` is aborted it leaves `audio` alone.
   */
  setSource(audio: AudioComponent, url: string, cachePath: string, signal?: AbortSignal): Promise<void>;
  /**
   * Fetches `url` into `cachePath` and records it; resolves true only when the whole body arrived
   * with status 200 and was written. Never rejects.
   */
  cacheFile(cachePath: string, url: string): Promise<boolean>;
  /** Abandons the fetches under way (their connections are closed, nothing more is recorded). */
  dispose(): void;
}

export interface StoredFileCacheDeps {
  prefs: PreferenceStore;
  files: FileStore;
  httpGet: HttpGet;
  /** A fetch that receives nothing for this long is abandoned. */
  idleTimeoutMs?: number;
}

/** A stalled media server would otherwise hold one of the browser's few connections per host for good. */
const DEFAULT_IDLE_TIMEOUT_MS = 20_000;

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error("Fetch abandoned");
}

/** Rejects as soon as `signal` aborts, even when `promise` would never settle. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export class StoredFileCache implements FileCache {
  private readonly inFlight = new Map<string, Promise<boolean>>();
  private readonly controllers = new Set<AbortController>();
  private readonly idleTimeoutMs: number;
  private disposed = false;

  constructor(private readonly deps: StoredFileCacheDeps) {
    this.idleTimeoutMs = deps.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  }

  /** The path recorded for `url`, if a complete copy was ever fetched. */
  recordedPath(url: string): string | undefined {
    const entry = this.deps.prefs.get(url);
    return entry?.type === "text" ? (entry.value as string) : undefined;
  }

  async setSource(
    audio: AudioComponent,
    url: string,
    cachePath: string,
    signal?: AbortSignal,
  ): Promise<void> {
    const recorded = this.recordedPath(url);
    if (recorded !== undefined && this.deps.files.exists(recorded)) {
      try {
        const blob = await this.deps.files.readBlob(recorded);
        if (signal?.aborted) throw abortError(signal);
        await audio.setBlob(audioBlob(blob, recorded));
        return;
      } catch (error) {
        // Abandoned by the caller: another song owns the audio now.
        if (signal?.aborted) throw error;
      }
    }
    if (signal?.aborted) throw abortError(signal);
    void this.cacheFile(cachePath, url);
    await audio.setUrl(url);
  }

  cacheFile(cachePath: string, url: string): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    // One fetch per address: the fetch ahead and the streaming fallback often ask for the same song.
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.fetchInto(cachePath, url)
      .catch(() => false)
      .finally(() => {
        this.inFlight.delete(url);
      });
    this.inFlight.set(url, job);
    return job;
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of this.controllers) controller.abort(new Error("File cache disposed"));
    this.controllers.clear();
  }

  private async fetchInto(cachePath: string, url: string): Promise<boolean> {
    const slash = cachePath.lastIndexOf("/");
    if (slash < 0 || !isPlainFileName(cachePath.slice(slash + 1))) return false;
    const controller = new AbortController();
    const { signal } = controller;
    this.controllers.add(controller);
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => controller.abort(new Error(`No data from ${url}`)), this.idleTimeoutMs);
    };
    let complete = false;
    try {
      stillAlive();
      const response = await untilAborted(this.deps.httpGet(url, { signal }), signal);
      if (response.status !== 200) return false;
      const parts: Uint8Array[] = [];
      let received = 0;
      const chunks = response.chunks()[Symbol.asyncIterator]();
      try {
        for (;;) {
          stillAlive();
          const next = await untilAborted(chunks.next(), signal);
          if (next.done) break;
          parts.push(next.value);
          received += next.value.byteLength;
        }
      } finally {
        if (signal.aborted) void chunks.return?.()?.catch(() => {});
      }
      clearTimeout(idleTimer);
      // A body shorter than announced means the connection broke off without saying so.
      if (response.contentLength !== null && received !== response.contentLength) return false;
      await this.deps.files.write(cachePath, new Blob(parts as BlobPart[]));
      this.deps.prefs.set(url, { type: "text", value: cachePath });
      complete = true;
      return true;
    } finally {
      clearTimeout(idleTimer);
      this.controllers.delete(controller);
      // Frees the connection of a refused or abandoned fetch whose body was never read.
      if (!complete && !signal.aborted) controller.abort(new Error("Fetch not used"));
    }
  }
}
