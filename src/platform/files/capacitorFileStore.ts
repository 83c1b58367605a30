// Files of the native shells through Capacitor Filesystem: the songs, cache and data folders and their index.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../base64";
import type { FileStore } from "./FileStore";
import { byteSize, FolderIndex, KeyedQueue, type Located, TEMP_SUFFIX } from "./folderIndex";

/** Bytes per bridge call: one base64 text of a whole song runs Android out of memory. */
export const WRITE_SLICE_BYTES = 512 * 1024;

const SONGS_SUBFOLDER = "songs";
const CACHE_SUBFOLDER = "media";
const DATA_SUBFOLDER = "records";

interface NativeFolder {
  /** The folder's native address, the path the rest of the app sees. */
  uri: string;
  directory: Directory;
  /** The folder relative to `directory`; plugin calls use it so that names are never URL-parsed. */
  relative: string;
}

async function openFolder(directory: Directory, relative: string) {
  let listing: Awaited<ReturnType<typeof Filesystem.readdir>>;
  try {
    listing = await Filesystem.readdir({ directory, path: relative });
  } catch {
    await Filesystem.mkdir({ directory, path: relative, recursive: true });
    listing = { files: [] };
  }
  const { uri } = await Filesystem.getUri({ directory, path: relative });
  const folder: NativeFolder = { uri: uri.replace(/\/+$/, ""), directory, relative };
  return { folder, files: listing.files };
}

/** The songs folder on external storage, or in the app's own data when there is none. */
async function openSongsFolder() {
  try {
    return await openFolder(Directory.External, SONGS_SUBFOLDER);
  } catch {
    return await openFolder(Directory.Data, SONGS_SUBFOLDER);
  }
}

async function sliceBytes(data: Uint8Array | Blob, start: number, end: number): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.subarray(start, end);
  return new Uint8Array(await data.slice(start, end).arrayBuffer());
}

class CapacitorFileStore implements FileStore {
  readonly songsFolder: string;
  readonly cacheFolder: string;
  readonly dataFolder: string;
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly folders: ReadonlyMap<string, NativeFolder>,
    private readonly index: FolderIndex,
    songs: NativeFolder,
    cache: NativeFolder,
    data: NativeFolder,
  ) {
    this.songsFolder = songs.uri;
    this.cacheFolder = cache.uri;
    this.dataFolder = data.uri;
  }

  exists(path: string): boolean {
    return this.index.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const at = this.index.locate(path);
    const folder = this.folder(at);
    // The web view serves local files to fetch without passing the content through the bridge.
    try {
      const response = await fetch(Capacitor.convertFileSrc(`${folder.uri}/${encodeURIComponent(at.name)}`));
      if (response.ok) return await response.blob();
    } catch {
      // Fall back to reading through the plugin.
    }
    const { data } = await Filesystem.readFile({ directory: folder.directory, path: this.relative(at) });
    return typeof data === "string" ? new Blob([base64ToBytes(data)]) : data;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = this.index.locateForWrite(path);
    return this.queue.run(path, async () => {
      const { directory } = this.folder(at);
      const target = this.relative(at);
      const temp = target + TEMP_SUFFIX;
      let oldRemoved = false;
      try {
        const total = byteSize(data);
        // The first slice creates (or empties) the temporary file, the others are appended.
        for (let start = 0; start === 0 || start < total; start += WRITE_SLICE_BYTES) {
          const slice = bytesToBase64(
            await sliceBytes(data, start, Math.min(total, start + WRITE_SLICE_BYTES)),
          );
          if (start === 0) await Filesystem.writeFile({ directory, path: temp, data: slice });
          else await Filesystem.appendFile({ directory, path: temp, data: slice });
        }
        try {
          await Filesystem.rename({ directory, from: temp, to: target });
        } catch {
          // Where rename does not replace an existing file, remove the old one and rename again.
          await Filesystem.deleteFile({ directory, path: target }).then(
            () => {
              oldRemoved = true;
            },
            () => {},
          );
          await Filesystem.rename({ directory, from: temp, to: target });
        }
      } catch (error) {
        await Filesystem.deleteFile({ directory, path: temp }).catch(() => {});
        if (oldRemoved) this.index.delete(at);
        throw error;
      }
      this.index.set(at, byteSize(data));
    });
  }

  async delete(path: string): Promise<void> {
    const at = this.index.locate(path);
    return this.queue.run(path, async () => {
      const { directory } = this.folder(at);
      try {
        await Filesystem.deleteFile({ directory, path: this.relative(at) });
      } catch (error) {
        // A missing file is not an error; anything else that leaves the file in place is.
        const stillThere = await Filesystem.stat({ directory, path: this.relative(at) }).then(
          () => true,
          () => false,
        );
        if (stillThere) throw error;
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

  private folder(at: Located): NativeFolder {
    const found = this.folders.get(at.folder);
    if (!found) throw new Error(`Not one of the app's folders: ${at.folder}`);
    return found;
  }

  private relative(at: Located): string {
    return `${this.folder(at).relative}/${at.name}`;
  }
}

/**
 * Opens the songs folder (external storage, else the app's data), the cache folder and the data
 * folder, creating them when missing, builds the index of all three and removes temporary files left by a crash.
 */
export async function openCapacitorFileStore(): Promise<FileStore> {
  const songs = await openSongsFolder();
  const cache = await openFolder(Directory.Cache, CACHE_SUBFOLDER);
  const data = await openFolder(Directory.Data, DATA_SUBFOLDER);
  const index = new FolderIndex([songs.folder.uri, cache.folder.uri, data.folder.uri]);
  const folders = new Map<string, NativeFolder>();
  for (const { folder, files } of [songs, cache, data]) {
    folders.set(folder.uri, folder);
    for (const file of files) {
      if (file.type !== "file") continue;
      if (file.name.endsWith(TEMP_SUFFIX)) {
        await Filesystem.deleteFile({
          directory: folder.directory,
          path: `${folder.relative}/${file.name}`,
        }).catch(() => {});
        continue;
      }
      const at = index.tryLocate(`${folder.uri}/${file.name}`);
      if (at) index.set(at, file.size);
    }
  }
  return new CapacitorFileStore(folders, index, songs.folder, cache.folder, data.folder);
}
