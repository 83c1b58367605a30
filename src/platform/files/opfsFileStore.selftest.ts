// A check of the private-file-system store in a real browser, run by the end-to-end tests.
import type { FileStore } from "./FileStore";
import { openOpfsFileStore } from "./opfsFileStore";

export interface OpfsSelfTestResult {
  passed: string[];
  /** One line per failed check: what was expected and what happened. */
  failed: string[];
}

const bytes = (...values: number[]) => new Uint8Array(values);

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

async function entryNames(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

async function rejects(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    return true;
  }
}

/**
 * Runs the store through writes, overwrites, a failing write, deletes and a reopen, inside a
 * scratch folder of the private root that it removes at the end; the app's own folders are untouched.
 */
export async function opfsSelfTest(): Promise<OpfsSelfTestResult> {
  const result: OpfsSelfTestResult = { passed: [], failed: [] };
  const check = (name: string, ok: boolean, detail = "") => {
    if (ok) result.passed.push(name);
    else result.failed.push(detail ? `${name}: ${detail}` : name);
  };
  const attempt = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      result.failed.push(`${name}: threw ${String(error)}`);
    }
  };

  const root = await navigator.storage.getDirectory();
  const scratchName = `selftest-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const scratch = await root.getDirectoryHandle(scratchName, { create: true });
  try {
    let store: FileStore = await openOpfsFileStore(scratch);
    const song = `${store.songsFolder}/a b#1.mp3`;
    const picture = `${store.songsFolder}/a.jpg`;
    const cached = `${store.cacheFolder}/c.mp3`;

    await attempt("write and read back", async () => {
      await store.write(song, bytes(1, 2, 3));
      check("exists after write", store.exists(song));
      check("read returns the bytes", same(await store.read(song), bytes(1, 2, 3)));
      const blob = await store.readBlob(song);
      check("readBlob has the size", blob.size === 3, `size ${blob.size}`);
    });

    await attempt("write a Blob", async () => {
      await store.write(cached, new Blob([bytes(9, 8)]));
      check("Blob written", same(await store.read(cached), bytes(9, 8)));
    });

    await attempt("overwrite", async () => {
      await store.write(song, bytes(4, 5));
      check("overwrite replaces the content", same(await store.read(song), bytes(4, 5)));
    });

    await attempt("failing write", async () => {
      // An invalid write request makes the writable stream fail half-way, like a full disk.
      const broken = { type: "write" } as unknown as Blob;
      check("failing write rejects", await rejects(() => store.write(picture, broken)));
      check("failed new file does not exist", !store.exists(picture));
      check("failed overwrite rejects", await rejects(() => store.write(song, broken)));
      check("failed overwrite keeps the old content", same(await store.read(song), bytes(4, 5)));
      const left = await entryNames(await scratch.getDirectoryHandle("songs"));
      check("failed writes leave no file behind", left.join(",") === "a b#1.mp3", left.join(","));
    });

    await attempt("listing", async () => {
      const names = store.list(store.songsFolder).sort().join(",");
      check("list names the songs folder's files", names === "a b#1.mp3", names);
      check("size sums the folder", (await store.size(store.songsFolder)) === 2);
    });

    await attempt("unsafe names", async () => {
      check("refuses ..", await rejects(() => store.write(`${store.songsFolder}/../x`, bytes(1))));
      check("refuses a name outside the folders", await rejects(() => store.write("/elsewhere/x", bytes(1))));
    });

    await attempt("reopen", async () => {
      const songs = await scratch.getDirectoryHandle("songs");
      const stale = await (await songs.getFileHandle("left.mp3.part", { create: true })).createWritable();
      await stale.write(bytes(7));
      await stale.close();
      store = await openOpfsFileStore(scratch);
      check("reopened index knows the files", store.exists(song) && store.exists(cached));
      check("reopened size", (await store.size(store.songsFolder)) === 2);
      const names = await entryNames(songs);
      check("stale temporary file removed", !names.includes("left.mp3.part"), names.join(","));
    });

    await attempt("delete", async () => {
      await store.delete(song);
      check("deleted file is gone", !store.exists(song) && (await rejects(() => store.read(song))));
      await store.delete(song);
      check("deleting a missing file is harmless", store.list(store.songsFolder).length === 0);
    });
  } finally {
    await root.removeEntry(scratchName, { recursive: true }).catch(() => {});
  }
  return result;
}
