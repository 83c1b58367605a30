/**
 * Files of the app: the songs folder (downloads), the cache folder (streamed song copies) and the
 * data folder (the app's own records, never evicted).
 * Paths are absolute texts that start with one of the two folder paths.
 */
export interface FileStore {
  /** Path of the songs folder (downloaded audio and pictures). */
  readonly songsFolder: string;
  /** Path of the application cache folder. */
  readonly cacheFolder: string;
  /** Path of the app's data folder (records the app keeps for itself, such as the quiz history). */
  readonly dataFolder: string;
  /** Answered at once from the index this layer keeps of the folders. */
  exists(path: string): boolean;
  /** The whole file's bytes; fails when it is missing. */
  read(path: string): Promise<Uint8Array>;
  /** The whole file as a Blob, for blob URLs (audio, pictures) without copying into JS memory. */
  readBlob(path: string): Promise<Blob>;
  /**
   * Writes the whole content under a temporary name, then renames it into place, so a failed or
   * interrupted write never leaves a partial file under `path`. Fails (and leaves nothing) on a
   * full disk or quota error.
   */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the files directly inside `folder`. */
  list(folder: string): string[];
  /** Total size in bytes of the files inside `folder`. */
  size(folder: string): Promise<number>;
  /** Size in bytes of one file, answered at once from the index; undefined when it is missing. */
  sizeOf(path: string): number | undefined;
}

/** Whether a failed write failed for want of space (browser quota or a full disk). */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "QuotaExceededError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return /quota|no space|disk full|ENOSPC|not enough (storage|space)/i.test(message);
}

export type OpenFileStore = () => Promise<FileStore>;

/** Joins a folder and a plain file name; refuses names that could leave the folder. */
export function childPath(folder: string, name: string): string {
  if (!isPlainFileName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  return `${folder}/${name}`;
}

/**
 * A name that stays one entry of its folder: not empty, not exactly "." or "..", without path
 * separators and without control characters ("ep..1.mp3" is a plain name).
 */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== "." &&
    name !== ".." &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !/\p{Cc}/u.test(name)
  );
}
