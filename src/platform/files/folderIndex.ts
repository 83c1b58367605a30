// The in-memory index of the two folders (name → size) and the path rules every file store shares.
import { isPlainFileName } from "./FileStore";

/** Suffix of the temporary file a write fills before it is renamed into place. */
export const TEMP_SUFFIX = ".part";

export interface Located {
  folder: string;
  name: string;
}

export class FolderIndex {
  private readonly folders = new Map<string, Map<string, number>>();

  constructor(folders: readonly string[]) {
    for (const folder of folders) this.folders.set(folder, new Map());
  }

  /** The folder and plain name of `path`, or null when it is not directly inside a known folder. */
  tryLocate(path: string): Located | null {
    const slash = path.lastIndexOf("/");
    if (slash < 0) return null;
    const folder = path.slice(0, slash);
    const name = path.slice(slash + 1);
    if (!this.folders.has(folder) || !isPlainFileName(name)) return null;
    return { folder, name };
  }

  locate(path: string): Located {
    const found = this.tryLocate(path);
    if (!found) throw new Error(`Not a file of the app's folders: ${JSON.stringify(path)}`);
    return found;
  }

  /** Like `locate`, and refuses the names the stores keep for their temporary files. */
  locateForWrite(path: string): Located {
    const found = this.locate(path);
    if (found.name.endsWith(TEMP_SUFFIX))
      throw new Error(`Reserved file name: ${JSON.stringify(found.name)}`);
    return found;
  }

  has(path: string): boolean {
    const at = this.tryLocate(path);
    return at != null && this.entries(at.folder).has(at.name);
  }

  sizeOf(path: string): number | undefined {
    const at = this.tryLocate(path);
    return at == null ? undefined : this.entries(at.folder).get(at.name);
  }

  set(at: Located, size: number): void {
    this.entries(at.folder).set(at.name, size);
  }

  delete(at: Located): void {
    this.entries(at.folder).delete(at.name);
  }

  names(folder: string): string[] {
    return [...this.entries(folder).keys()];
  }

  totalSize(folder: string): number {
    let total = 0;
    for (const size of this.entries(folder).values()) total += size;
    return total;
  }

  private entries(folder: string): Map<string, number> {
    const found = this.folders.get(folder);
    if (!found) throw new Error(`Not one of the app's folders: ${JSON.stringify(folder)}`);
    return found;
  }
}

/**
 * Runs tasks one after another per key. Two writes of one file (a cache fetch and a download, or
 * a retry) would otherwise share its temporary name.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

export function byteSize(data: Uint8Array | Blob): number {
  return data instanceof Uint8Array ? data.byteLength : data.size;
}
