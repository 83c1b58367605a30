// Chooses the file store: Capacitor Filesystem in the native shells, the private file system in a browser.
import { Capacitor } from "@capacitor/core";
import type { FileStore } from "./FileStore";
import { hasOpfs, openOpfsFileStore } from "./opfsFileStore";

export { childPath, type FileStore, isPlainFileName, type OpenFileStore } from "./FileStore";

const NO_SONGS_FOLDER = "No songs folder: this browser offers no private file storage";

/** Opens the platform's file store; fails with a message for the start-up error screen. */
export async function openFileStore(): Promise<FileStore> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorFileStore } = await import("./capacitorFileStore");
    return openCapacitorFileStore();
  }
  if (!hasOpfs()) throw new Error(NO_SONGS_FOLDER);
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    // Private windows of some browsers offer the call but refuse the storage.
    throw new Error(NO_SONGS_FOLDER, { cause: error });
  }
  // The storage is there: whatever fails from here says what it is.
  return openOpfsFileStore(root);
}
