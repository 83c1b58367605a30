// Chooses the file store: Capacitor Filesystem in the native shells, the private file system in a browser.
import { isNativePlatform } from "../nativePlatform";
import type { FileStore } from "./FileStore";
import { hasOpfs, openOpfsFileStore } from "./opfsFileStore";

export { childPath, type FileStore, isPlainFileName, type OpenFileStore } from "./FileStore";

const NO_SONGS_FOLDER = "No songs folder: this browser offers no private file storage";

let opening: Promise<FileStore> | undefined;

/** Set by /early-storage.js (run by index.html before the page is drawn): the root asked for. */
interface EarlyStorage {
  __brisoloStorageRoot?: Promise<FileSystemDirectoryHandle>;
}

/** The private file system's root: the one asked for by the page's first script, once. */
function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const early = globalThis as EarlyStorage;
  const asked = early.__brisoloStorageRoot;
  delete early.__brisoloStorageRoot;
  return asked ?? navigator.storage.getDirectory();
}

/**
 * Starts opening the file store ahead of start-up's wait for it (a few round trips to the
 * storage, which then overlap with the loading of the app's code). The next openFileStore takes
 * this opening over, with its outcome; a failure is reported there, not here.
 */
export function startOpeningFileStore(): void {
  if (opening) return;
  opening = openNewFileStore();
  opening.catch(() => {});
}

/** Opens the platform's file store; fails with a message for the start-up error screen. */
export function openFileStore(): Promise<FileStore> {
  const started = opening;
  opening = undefined;
  return started ?? openNewFileStore();
}

async function openNewFileStore(): Promise<FileStore> {
  if (isNativePlatform()) {
    const { openCapacitorFileStore } = await import("./capacitorFileStore");
    return openCapacitorFileStore();
  }
  if (!hasOpfs()) throw new Error(NO_SONGS_FOLDER);
  let root: FileSystemDirectoryHandle;
  try {
    root = await storageRoot();
  } catch (error) {
    // Private windows of some browsers offer the call but refuse the storage.
    throw new Error(NO_SONGS_FOLDER, { cause: error });
  }
  // The storage is there: whatever fails from here says what it is.
  return openOpfsFileStore(root);
}
