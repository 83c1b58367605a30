// In-memory file store for tests: the app's folders in a Map, with simulated full-disk failures.
import type { FileStore } from "./FileStore";
import { byteSize, FolderIndex, KeyedQueue } from "./folderIndex";

export interface MemoryFileStoreOptions {
  songsFolder?: string;
  cacheFolder?: string;
  dataFolder?: string;
  /** Every write fails, as on a disk that is already full. */
  failWrites?: boolean;
  /** A write that would take the folders together past this many bytes fails with a quota error. */
  quotaBytes?: number;
}

function quotaError(): Error {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

export class MemoryFileStore implements FileStore {
  readonly songsFolder: string;
  readonly cacheFolder: string;
  readonly dataFolder: string;
  /** Every write fails while this is set. */
  failWrites: boolean;
  quotaBytes: number;
  private readonly contents = new Map<string, Uint8Array<ArrayBuffer>>();
  private readonly index: FolderIndex;
  private readonly queue = new KeyedQueue();
  private failures: Error[] = [];

  constructor(opts: MemoryFileStoreOptions = {}) {
    this.songsFolder = opts.songsFolder ?? "/songs";
    this.cacheFolder = opts.cacheFolder ?? "/cache";
    this.dataFolder = opts.dataFolder ?? "/data";
    this.failWrites = opts.failWrites ?? false;
    this.quotaBytes = opts.quotaBytes ?? Number.POSITIVE_INFINITY;
    this.index = new FolderIndex([this.songsFolder, this.cacheFolder, this.dataFolder]);
  }

  /** Seeds a file at once, as if an earlier run had written it. */
  putFile(path: string, bytes: Uint8Array | string): void {
    const at = this.index.locateForWrite(path);
    const data = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes.slice();
    this.contents.set(path, data);
    this.index.set(at, data.byteLength);
  }

  /** The next `n` writes fail with `error` (a quota error by default) and leave nothing behind. */
  failNextWrites(n: number, error?: Error): void {
    for (let i = 0; i < n; i++) this.failures.push(error ?? quotaError());
  }

  exists(path: string): boolean {
    return this.index.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return this.get(path).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.get(path)]);
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = this.index.locateForWrite(path);
    return this.queue.run(path, async () => {
      // The copy plays the part of the temporary file: nothing is visible until it is complete.
      const copy = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
      const used =
        this.index.totalSize(this.songsFolder) +
        this.index.totalSize(this.cacheFolder) +
        this.index.totalSize(this.dataFolder) -
        (this.index.sizeOf(path) ?? 0);
      const full = this.failWrites || used + copy.byteLength > this.quotaBytes;
      const failure = this.failures.shift() ?? (full ? quotaError() : undefined);
      if (failure) throw failure;
      this.contents.set(path, copy);
      this.index.set(at, byteSize(copy));
    });
  }

  async delete(path: string): Promise<void> {
    const at = this.index.locate(path);
    return this.queue.run(path, async () => {
      this.contents.delete(path);
      this.index.delete(at);
    });
  }

  list(folder: string): string[] {
    return this.index.names(folder);
  }

  async size(folder: string): Promise<number> {
    return this.index.totalSize(folder);
  }

  sizeOf(path: string): number | undefined {
    return this.index.sizeOf(path);
  }

  private get(path: string): Uint8Array<ArrayBuffer> {
    const found = this.contents.get(path);
    if (!found) throw new Error(`No such file: ${path}`);
    return found;
  }
}
