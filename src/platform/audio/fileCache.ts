// Local copies of streamed songs in the cache folder, recorded in the preference store by address,
// kept within a size and a count, least recently used out first.
import { type FileStore, isPlainFileName, isStorageFull } from "../files/FileStore";
import type { HttpGet } from "../http/HttpClient";
import type { PreferenceStore } from "../preferences/PreferenceStore";
import type { AudioComponent } from "./AudioComponent";
import { audioBlob, isPlainlyNotAudio } from "./audioBlob";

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
  /** The page's own address, against which a relative song address is resolved. */
  pageUrl?: string;
}

export const SONG_CACHE_MAX_BYTES = 200 * 1024 * 1024;
export const SONG_CACHE_MAX_SONGS = 300;
/** The recorded addresses, least recently used first. */
export const SONG_CACHE_ORDER_KEY = "songCacheOrder";

/** A stalled media server would otherwise hold one of the browser's few connections per host for good. */
const DEFAULT_IDLE_TIMEOUT_MS = 20_000;

/** Stands in for the page's address where there is no page (tests, workers). */
const NO_PAGE_URL = "http://localhost/";

/**
 * The one form under which a song's address is recorded: absolute, resolved against the page, so
 * that "/media/a.mp3" and "https://host/media/a.mp3" of the same page name one copy. Null for a
 * text that is no address.
 */
export function cacheKeyOf(url: string, pageUrl: string): string | null {
  try {
    return new URL(url, pageUrl).href;
  } catch {
    return null;
  }
}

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

/**
 * How the server first answered a fetch: it sends the song (or nothing was asked), it refused with
 * an HTTP status, or no HTTP answer came at all (unreachable, or a host whose answers this page may
 * not read: no CORS headers).
 */
type FirstAnswer = "agreed" | "refused" | "unanswered";

/** One fetch of an address: its outcome, and how the server first answered. */
interface Fetch {
  readonly done: Promise<boolean>;
  readonly answered: Promise<FirstAnswer>;
}

export class StoredFileCache implements FileCache {
  private readonly inFlight = new Map<string, Fetch>();
  private readonly controllers = new Set<AbortController>();
  private readonly idleTimeoutMs: number;
  private readonly maxBytes: number;
  private readonly maxSongs: number;
  private readonly pageUrl: string;
  /** The end of the last store: stores run one at a time, so two never take the same room. */
  private storing: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: StoredFileCacheDeps) {
    this.idleTimeoutMs = deps.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.maxBytes = deps.maxBytes ?? SONG_CACHE_MAX_BYTES;
    this.maxSongs = deps.maxSongs ?? SONG_CACHE_MAX_SONGS;
    this.pageUrl = deps.pageUrl ?? globalThis.location?.href ?? NO_PAGE_URL;
  }

  /** The path recorded for `url` (in any of its forms), if a complete copy was ever fetched. */
  recordedPath(url: string): string | undefined {
    const key = this.keyOf(url);
    return key === null ? undefined : this.pathUnder(key);
  }

  private keyOf(url: string): string | null {
    return cacheKeyOf(url, this.pageUrl);
  }

  /** The cache path stored under `key` as it stands, if it names one. */
  private pathUnder(key: string): string | undefined {
    const entry = this.deps.prefs.get(key);
    if (entry?.type !== "text") return undefined;
    const path = entry.value as string;
    return this.isCachePath(path) ? path : undefined;
  }

  /**
   * Brings the cache in line with its records, for the start of the app: copies without a record
   * and records without a copy are removed, then the limits are applied. The songs folder is never
   * looked at.
   */
  tidy(): Promise<void> {
    return this.serialised(() => this.tidyNow());
  }

  private async tidyNow(): Promise<void> {
    const { prefs, files } = this.deps;
    this.adoptOldKeys();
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

  /**
   * Records kept by earlier versions under the address as it was written ("/media/a.mp3") move to
   * the recorded form; one whose copy is missing, or whose address already has a record, goes.
   */
  private adoptOldKeys(): void {
    const { prefs, files } = this.deps;
    for (const key of prefs.keys()) {
      // The app's own preference names hold no "/"; every address does.
      if (!key.includes("/")) continue;
      const path = this.pathUnder(key);
      const normal = this.keyOf(key);
      if (path === undefined || normal === null || normal === key) continue;
      prefs.remove(key);
      if (files.exists(path) && this.pathUnder(normal) === undefined) {
        prefs.set(normal, { type: "text", value: path });
      }
    }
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
    const key = this.keyOf(url);
    const recorded = key === null ? undefined : this.pathUnder(key);
    if (recorded !== undefined && this.deps.files.exists(recorded)) {
      try {
        const blob = await this.deps.files.readBlob(recorded);
        if (signal?.aborted) throw abortError(signal);
        await audio.setBlob(audioBlob(blob, recorded));
        this.touch(key as string);
        return;
      } catch (error) {
        // Abandoned by the caller: another song owns the audio now.
        if (signal?.aborted) throw error;
      }
    }
    if (signal?.aborted) throw abortError(signal);
    // The copy's fetch goes first and stands for the stream's first contact: a refused song fails
    // here after one request, where the audio element would try it again and again.
    const answer = await (signal
      ? untilAborted(this.fetch(cachePath, url).answered, signal)
      : this.fetch(cachePath, url).answered);
    if (answer === "refused") throw new Error(`The media server did not send ${url}`);
    if (signal?.aborted) throw abortError(signal);
    // With no HTTP answer the element may still play the address: a host without CORS headers
    // refuses only our reads, not its own playback. The song then streams without a copy.
    await audio.setUrl(url);
  }

  cacheFile(cachePath: string, url: string): Promise<boolean> {
    return this.fetch(cachePath, url).done;
  }

  private fetch(cachePath: string, url: string): Fetch {
    const key = this.keyOf(url);
    if (this.disposed || key === null) {
      return { done: Promise.resolve(false), answered: Promise.resolve("agreed") };
    }
    // One fetch per address: the fetch ahead and the streaming fallback often ask for the same song.
    const running = this.inFlight.get(key);
    if (running) return running;
    let answer: (first: FirstAnswer) => void = () => {};
    const answered = new Promise<FirstAnswer>((resolve) => {
      answer = resolve;
    });
    const done = this.fetchInto(cachePath, url, key, answer)
      .catch(() => false)
      .finally(() => {
        answer("unanswered");
        this.inFlight.delete(key);
      });
    const started = { done, answered };
    this.inFlight.set(key, started);
    return started;
  }

  /** Runs `step` once every step queued before it has ended. */
  private serialised<T>(step: () => Promise<T>): Promise<T> {
    const run = this.storing.then(step);
    this.storing = run.catch(() => {});
    return run;
  }

  /**
   * Writes a fetched copy after making room for it; a full disk skips it quietly. One store at a
   * time: the room is taken and filled in the same step, so two copies that arrive together
   * cannot both count on the same free place.
   */
  private store(url: string, cachePath: string, body: Blob): Promise<boolean> {
    return this.serialised(() => this.storeNow(url, cachePath, body));
  }

  private async storeNow(url: string, cachePath: string, body: Blob): Promise<boolean> {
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
    // Entries written by earlier versions may name an address in another form.
    const keys = listed.map((url) => this.keyOf(url)).filter((key): key is string => key !== null);
    const order = [...new Set(keys)].filter((url) => live.has(url));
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

  /** Recorded addresses (in their recorded form) whose record names a copy in the cache folder. */
  private recordedUrls(): string[] {
    return this.deps.prefs
      .keys()
      .filter((key) => key.includes("/") && this.keyOf(key) === key && this.pathUnder(key) !== undefined);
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
    key: string,
    answer: (first: FirstAnswer) => void,
  ): Promise<boolean> {
    const slash = cachePath.lastIndexOf("/");
    if (slash < 0 || !isPlainFileName(cachePath.slice(slash + 1))) {
      answer("agreed"); // nothing asked: the stream finds out for itself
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
      answer(response.status === 200 ? "agreed" : "refused");
      if (response.status !== 200) return false;
      // The stream finds out for itself that a web page does not play; it is not kept as the song.
      if (isPlainlyNotAudio(response.contentType)) return false;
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
      if (!(await this.store(key, cachePath, body))) return false;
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
