// Local copies of streamed songs in the cache folder, recorded in the preference store by address,
// kept within a size and a count, least recently used out first.
import { type FileStore, isPlainFileName, isStorageFull } from "../files/FileStore";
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
  /** The most bytes the copies may take together. */
  maxBytes?: number;
  /** The most copies kept. */
  maxSongs?: number;
}

export const SONG_CACHE_MAX_BYTES = 200 * 1024 * 1024;
export const SONG_CACHE_MAX_SONGS = 300;
/** The recorded addresses, least recently used first. */
export const SONG_CACHE_ORDER_KEY = "songCacheOrder";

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

/** One fetch of an address: its outcome, and whether the server agreed to send the song. */
interface Fetch {
  readonly done: Promise<boolean>;
  /** True once the answer is a 200, false when it is refused or unreachable; true when nothing was asked. */
  readonly answered: Promise<boolean>;
}

export class StoredFileCache implements FileCache {
  private readonly inFlight = new Map<string, Fetch>();
  private readonly controllers = new Set<AbortController>();
  private readonly idleTimeoutMs: number;
  private readonly maxBytes: number;
  private readonly maxSongs: number;
  private disposed = false;

  constructor(private readonly deps: StoredFileCacheDeps) {
    this.idleTimeoutMs = deps.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.maxBytes = deps.maxBytes ?? SONG_CACHE_MAX_BYTES;
    this.maxSongs = deps.maxSongs ?? SONG_CACHE_MAX_SONGS;
  }

  /** The path recorded for `url`, if a complete copy was ever fetched. */
  recordedPath(url: string): string | undefined {
    const entry = this.deps.prefs.get(url);
    if (entry?.type !== "text") return undefined;
    const path = entry.value as string;
    return this.isCachePath(path) ? path : undefined;
  }

  /**
   * Brings the cache in line with its records, for the start of the app: copies without a record
   * and records without a copy are removed, then the limits are applied. The songs folder is never
   * looked at.
   */
  async tidy(): Promise<void> {
    const { prefs, files } = this.deps;
    const recorded = new Set<string>();
    for (const url of this.recordedUrls()) {
      const path = this.recordedPath(url) as string;
      if (files.exists(path)) recorded.add(path);
      else prefs.remove(url);
    }
    const orphans = files
      .list(files.cacheFolder)
      .map((name) => `${files.cacheFolder}/${name}`)
      .filter((path) => !recorded.has(path));
    for (const path of orphans) await files.delete(path).catch(() => {});
    this.writeOrder(this.order());
    await this.makeRoom(0, 0);
  }

  /** Bytes the recorded copies take. */
  usedBytes(): number {
    let total = 0;
    for (const url of this.order()) total += this.deps.files.sizeOf(this.recordedPath(url) as string) ?? 0;
    return total;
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
        this.touch(url);
        return;
      } catch (error) {
        // Abandoned by the caller: another song owns the audio now.
        if (signal?.aborted) throw error;
      }
    }
    if (signal?.aborted) throw abortError(signal);
    // The copy's fetch goes first and stands for the stream's first contact: a refused or unreachable
    // song fails here after one request, where the audio element would try it again and again.
    const agreed = await (signal
      ? untilAborted(this.fetch(cachePath, url).answered, signal)
      : this.fetch(cachePath, url).answered);
    if (!agreed) throw new Error(`The media server did not send ${url}`);
    if (signal?.aborted) throw abortError(signal);
    await audio.setUrl(url);
  }

  cacheFile(cachePath: string, url: string): Promise<boolean> {
    return this.fetch(cachePath, url).done;
  }

  private fetch(cachePath: string, url: string): Fetch {
    if (this.disposed) return { done: Promise.resolve(false), answered: Promise.resolve(true) };
    // One fetch per address: the fetch ahead and the streaming fallback often ask for the same song.
    const running = this.inFlight.get(url);
    if (running) return running;
    let answer: (agreed: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const done = this.fetchInto(cachePath, url, answer)
      .catch(() => false)
      .finally(() => {
        answer(false);
        this.inFlight.delete(url);
      });
    const started = { done, answered };
    this.inFlight.set(url, started);
    return started;
  }

  /** Writes a fetched copy after making room for it; a full disk skips it quietly. */
  private async store(url: string, cachePath: string, body: Blob): Promise<boolean> {
    if (body.size > this.maxBytes) return false;
    // A copy of the same address is replaced, so it does not count against the room needed.
    this.forget(url);
    await this.makeRoom(1, body.size);
    try {
      await this.deps.files.write(cachePath, body);
    } catch (error) {
      if (!isStorageFull(error)) return false;
      // The quota is below our own limit: give up older copies worth this one, then try once more.
      if ((await this.evictBytes(body.size)) === 0) return false;
      try {
        await this.deps.files.write(cachePath, body);
      } catch {
        return false;
      }
    }
    this.deps.prefs.set(url, { type: "text", value: cachePath });
    this.touch(url);
    return true;
  }

  /** Evicts least recently used copies until `songs` more of `bytes` fit within the limits. */
  private async makeRoom(songs: number, bytes: number): Promise<void> {
    const order = this.order();
    let used = this.usedBytes();
    while (order.length > 0 && (order.length + songs > this.maxSongs || used + bytes > this.maxBytes)) {
      const oldest = order.shift() as string;
      used -= await this.evict(oldest);
    }
    this.writeOrder(order);
  }

  /** Evicts least recently used copies that free at least `bytes`; returns the bytes freed. */
  private async evictBytes(bytes: number): Promise<number> {
    const order = this.order();
    let freed = 0;
    while (order.length > 0 && freed < bytes) freed += await this.evict(order.shift() as string);
    this.writeOrder(order);
    return freed;
  }

  /** Deletes the copy of `url` and its record; returns its size. */
  private async evict(url: string): Promise<number> {
    const path = this.recordedPath(url);
    this.deps.prefs.remove(url);
    if (path === undefined) return 0;
    const size = this.deps.files.sizeOf(path) ?? 0;
    await this.deps.files.delete(path).catch(() => {});
    return size;
  }

  private forget(url: string): void {
    const order = this.order();
    const at = order.indexOf(url);
    if (at >= 0) {
      order.splice(at, 1);
      this.writeOrder(order);
    }
  }

  /** Marks `url` as the most recently used copy. */
  private touch(url: string): void {
    const order = this.order().filter((u) => u !== url);
    order.push(url);
    this.writeOrder(order);
  }

  /** Recorded addresses with a live record, least recently used first; unlisted records count as oldest. */
  private order(): string[] {
    const entry = this.deps.prefs.get(SONG_CACHE_ORDER_KEY);
    const listed = entry?.type === "list" ? (entry.value as readonly string[]) : [];
    const live = new Set(this.recordedUrls());
    const order = [...new Set(listed)].filter((url) => live.has(url));
    const inOrder = new Set(order);
    return [...[...live].filter((url) => !inOrder.has(url)), ...order];
  }

  private writeOrder(order: readonly string[]): void {
    const entry = this.deps.prefs.get(SONG_CACHE_ORDER_KEY);
    const current = entry?.type === "list" ? (entry.value as readonly string[]) : undefined;
    if (current && current.length === order.length && current.every((u, i) => u === order[i])) return;
    if (order.length === 0 && current === undefined) return;
    this.deps.prefs.set(SONG_CACHE_ORDER_KEY, { type: "list", value: Object.freeze([...order]) });
  }

  /** Addresses whose record names a copy in the cache folder. */
  private recordedUrls(): string[] {
    return this.deps.prefs
      .keys()
      .filter((key) => /^https?:\/\//i.test(key) && this.recordedPath(key) !== undefined);
  }

  private isCachePath(path: string): boolean {
    const folder = this.deps.files.cacheFolder;
    return path.startsWith(`${folder}/`) && isPlainFileName(path.slice(folder.length + 1));
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of this.controllers) controller.abort(new Error("File cache disposed"));
    this.controllers.clear();
  }

  private async fetchInto(
    cachePath: string,
    url: string,
    answer: (agreed: boolean) => void,
  ): Promise<boolean> {
    const slash = cachePath.lastIndexOf("/");
    if (slash < 0 || !isPlainFileName(cachePath.slice(slash + 1))) {
      answer(true); // nothing asked: the stream finds out for itself
      return false;
    }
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
      answer(response.status === 200);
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
      const body = new Blob(parts as BlobPart[]);
      if (!(await this.store(url, cachePath, body))) return false;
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
