// Files in the browser's Origin Private File System: the "songs", "cache" and "data" folders and their index.
import type { FileStore } from "./FileStore";
import { byteSize, FolderIndex, KeyedQueue, type Located, TEMP_SUFFIX } from "./folderIndex";

export const OPFS_SONGS_FOLDER = "/songs";
export const OPFS_CACHE_FOLDER = "/cache";
export const OPFS_DATA_FOLDER = "/data";

// Not in every browser (and not yet in the DOM typings): rename within the same folder.
type MovableHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

/** Whether this browser offers a private file system at all (it needs a secure context). */
export function hasOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch {
    // Already gone, or held open by another tab; the next start removes a stale temporary file.
  }
}

async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  // Sync access handles exist only in workers, so a browser without createWritable cannot write here.
  if (typeof handle.createWritable !== "function") {
    throw new Error("This browser cannot write files to its private storage");
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** Reads a folder once: their files go into the index, leftover temporary files are removed. */
async function indexFolder(
  dir: FileSystemDirectoryHandle,
  folder: string,
  index: FolderIndex,
): Promise<void> {
  const files: FileSystemFileHandle[] = [];
  const stale: string[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind !== "file") continue;
    if (name.endsWith(TEMP_SUFFIX)) stale.push(name);
    else files.push(handle);
  }
  const sizes = await Promise.all(files.map(async (handle) => (await handle.getFile()).size));
  files.forEach((handle, i) => {
    const at = index.tryLocate(`${folder}/${handle.name}`);
    if (at) index.set(at, sizes[i]);
  });
  await Promise.all(stale.map((name) => removeQuietly(dir, name)));
}

class OpfsFileStore implements FileStore {
  readonly songsFolder = OPFS_SONGS_FOLDER;
  readonly cacheFolder = OPFS_CACHE_FOLDER;
  readonly dataFolder = OPFS_DATA_FOLDER;
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly dirs: ReadonlyMap<string, FileSystemDirectoryHandle>,
    private readonly index: FolderIndex,
  ) {}

  exists(path: string): boolean {
    return this.index.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const at = this.index.locate(path);
    try {
      const handle = await this.dir(at).getFileHandle(at.name);
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) throw new Error(`No such file: ${path}`, { cause: error });
      throw error;
    }
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = this.index.locateForWrite(path);
    return this.queue.run(path, async () => {
      const dir = this.dir(at);
      const tempName = at.name + TEMP_SUFFIX;
      try {
        const temp: MovableHandle = await dir.getFileHandle(tempName, { create: true });
        await writeWhole(temp, data);
        await this.moveIntoPlace(dir, temp, at);
      } catch (error) {
        await removeQuietly(dir, tempName);
        // A copy that failed half-way may have created the target; it must not count as a file.
        if (!this.index.has(path)) await removeQuietly(dir, at.name);
        throw error;
      }
      this.index.set(at, byteSize(data));
    });
  }

  async delete(path: string): Promise<void> {
    const at = this.index.locate(path);
    return this.queue.run(path, async () => {
      try {
        await this.dir(at).removeEntry(at.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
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

  private async moveIntoPlace(
    dir: FileSystemDirectoryHandle,
    temp: MovableHandle,
    at: Located,
  ): Promise<void> {
    if (typeof temp.move === "function") {
      await temp.move(at.name);
      return;
    }
    // No rename here: copy the finished temporary file. createWritable fills a swap file and swaps
    // it in on close, so the target is never seen half-written.
    const target = await dir.getFileHandle(at.name, { create: true });
    await writeWhole(target, await temp.getFile());
    await dir.removeEntry(temp.name);
  }

  private dir(at: Located): FileSystemDirectoryHandle {
    const found = this.dirs.get(at.folder);
    if (!found) throw new Error(`Not one of the app's folders: ${at.folder}`);
    return found;
  }
}

/** Opens (creating) the folder `name`; an entry of that name that is a file is named as the cause. */
async function openFolder(base: FileSystemDirectoryHandle, name: string): Promise<FileSystemDirectoryHandle> {
  try {
    return await base.getDirectoryHandle(name, { create: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === "TypeMismatchError") {
      throw new Error(
        `The app's private storage holds a file named "${name}" where its ${name} folder belongs`,
        {
          cause: error,
        },
      );
    }
    throw new Error(
      `The ${name} folder could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}

/**
 * Opens the "songs", "cache" and "data" folders under `root` (the origin's private root by default),
 * creating them when missing, and builds the index that `exists` answers from.
 */
export async function openOpfsFileStore(root?: FileSystemDirectoryHandle): Promise<FileStore> {
  const base = root ?? (await navigator.storage.getDirectory());
  const folders = [OPFS_SONGS_FOLDER, OPFS_CACHE_FOLDER, OPFS_DATA_FOLDER];
  const index = new FolderIndex(folders);
  // The folders open side by side (each is a few round trips to the storage); a failure is
  // reported for the first failing folder in the order above, as when they opened one by one.
  const opened = await Promise.allSettled(
    folders.map(async (folder) => {
      const dir = await openFolder(base, folder.slice(1));
      await indexFolder(dir, folder, index);
      return [folder, dir] as const;
    }),
  );
  const dirs = new Map<string, FileSystemDirectoryHandle>();
  for (const result of opened) {
    if (result.status === "rejected") throw result.reason;
    dirs.set(...result.value);
  }
  return new OpfsFileStore(dirs, index);
}
