import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugin faked with a Map of "DIRECTORY/relative path" → bytes, decoding base64 as the native side does.
const plugin = vi.hoisted(() => {
  const state = {
    files: new Map<string, Uint8Array>(),
    dirs: new Set<string>(),
    largestCall: 0,
    /** Appends allowed before the disk is "full". */
    appendsLeft: Number.POSITIVE_INFINITY,
    renameReplaces: true,
    externalMissing: false,
  };
  type Opts = { directory: string; path: string; data?: string };
  const key = (o: { directory: string; path: string }) => {
    if (state.externalMissing && o.directory === "EXTERNAL") throw new Error("No external storage");
    return `${o.directory}/${o.path}`;
  };
  const decode = (text: string) => new Uint8Array(Buffer.from(text, "base64"));
  const Filesystem = {
    async readdir(o: Opts) {
      const dir = key(o);
      if (!state.dirs.has(dir)) throw new Error("Directory does not exist");
      const files = [...state.files]
        .filter(([k]) => k.startsWith(`${dir}/`) && !k.slice(dir.length + 1).includes("/"))
        .map(([k, v]) => ({ name: k.slice(dir.length + 1), type: "file", size: v.byteLength }));
      return { files };
    },
    async mkdir(o: Opts) {
      state.dirs.add(key(o));
    },
    async getUri(o: Opts) {
      return { uri: `file:///${key(o)}/` };
    },
    async writeFile(o: Opts) {
      state.largestCall = Math.max(state.largestCall, o.data?.length ?? 0);
      state.files.set(key(o), decode(o.data ?? ""));
    },
    async appendFile(o: Opts) {
      if (state.appendsLeft-- <= 0) throw new Error("No space left on device");
      state.largestCall = Math.max(state.largestCall, o.data?.length ?? 0);
      const old = state.files.get(key(o)) ?? new Uint8Array(0);
      const more = decode(o.data ?? "");
      const joined = new Uint8Array(old.byteLength + more.byteLength);
      joined.set(old);
      joined.set(more, old.byteLength);
      state.files.set(key(o), joined);
    },
    async rename(o: { directory: string; from: string; to: string }) {
      const from = key({ directory: o.directory, path: o.from });
      const to = key({ directory: o.directory, path: o.to });
      const data = state.files.get(from);
      if (!data) throw new Error("File does not exist");
      if (state.files.has(to) && !state.renameReplaces) throw new Error("Destination exists");
      state.files.delete(from);
      state.files.set(to, data);
    },
    async deleteFile(o: Opts) {
      if (!state.files.delete(key(o))) throw new Error("File does not exist");
    },
    async stat(o: Opts) {
      const data = state.files.get(key(o));
      if (!data) throw new Error("File does not exist");
      return { type: "file", size: data.byteLength };
    },
    async readFile(o: Opts) {
      const data = state.files.get(key(o));
      if (!data) throw new Error("File does not exist");
      return { data: Buffer.from(data).toString("base64") };
    },
  };
  return { state, Filesystem };
});

vi.mock("@capacitor/filesystem", () => ({
  Directory: { External: "EXTERNAL", Data: "DATA", Cache: "CACHE" },
  Filesystem: plugin.Filesystem,
}));

const { openCapacitorFileStore, WRITE_SLICE_BYTES } = await import("./capacitorFileStore");

/** A song larger than two slices, with a pattern that shows a lost or repeated slice. */
function song(length = 2 * WRITE_SLICE_BYTES + 1234): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 10)) & 0xff);
}

beforeEach(() => {
  Object.assign(plugin.state, {
    files: new Map(),
    dirs: new Set(),
    largestCall: 0,
    appendsLeft: Number.POSITIVE_INFINITY,
    renameReplaces: true,
    externalMissing: false,
  });
});

describe("openCapacitorFileStore", () => {
  it("writes a song in slices and reads it back whole, from bytes and from a Blob", async () => {
    const store = await openCapacitorFileStore();
    const data = song();
    await store.write(`${store.songsFolder}/a.mp3`, data);
    await store.write(`${store.cacheFolder}/b.mp3`, new Blob([data as Uint8Array<ArrayBuffer>]));
    // Buffer.equals: a deep toEqual over a megabyte takes seconds.
    expect(Buffer.from(await store.read(`${store.songsFolder}/a.mp3`)).equals(data)).toBe(true);
    expect(Buffer.from(await store.read(`${store.cacheFolder}/b.mp3`)).equals(data)).toBe(true);
    expect(plugin.state.largestCall).toBeLessThanOrEqual(Math.ceil(WRITE_SLICE_BYTES / 3) * 4);
    expect(store.list(store.songsFolder)).toEqual(["a.mp3"]);
    expect(await store.size(store.songsFolder)).toBe(data.byteLength);
  });

  it("uses the native addresses of the folders as their paths, songs on external storage", async () => {
    const store = await openCapacitorFileStore();
    expect([store.songsFolder, store.cacheFolder, store.dataFolder]).toEqual([
      "file:///EXTERNAL/songs",
      "file:///CACHE/media",
      "file:///DATA/records",
    ]);
  });

  it("keeps the app's records in its data folder across starts", async () => {
    const first = await openCapacitorFileStore();
    await first.write(`${first.dataFolder}/history.jsonl`, song(6));
    const store = await openCapacitorFileStore();
    expect(store.list(store.dataFolder)).toEqual(["history.jsonl"]);
    expect(await store.read(`${store.dataFolder}/history.jsonl`)).toEqual(song(6));
    expect(store.list(store.songsFolder)).toEqual([]);
  });

  it("keeps songs in the app's data when there is no external storage", async () => {
    plugin.state.externalMissing = true;
    const store = await openCapacitorFileStore();
    expect(store.songsFolder).toBe("file:///DATA/songs");
    await store.write(`${store.songsFolder}/a.mp3`, song(10));
    expect(store.exists(`${store.songsFolder}/a.mp3`)).toBe(true);
  });

  it("indexes what an earlier run left and removes its temporary files", async () => {
    const first = await openCapacitorFileStore();
    await first.write(`${first.songsFolder}/kept.mp3`, song(5));
    plugin.state.files.set("EXTERNAL/songs/half.mp3.part", song(3));
    const store = await openCapacitorFileStore();
    expect(store.list(store.songsFolder)).toEqual(["kept.mp3"]);
    expect(plugin.state.files.has("EXTERNAL/songs/half.mp3.part")).toBe(false);
  });

  it("leaves nothing when the disk fills up half-way, and keeps an older copy", async () => {
    const store = await openCapacitorFileStore();
    const path = `${store.songsFolder}/a.mp3`;
    plugin.state.appendsLeft = 1;
    await expect(store.write(path, song())).rejects.toThrow("No space");
    expect(store.exists(path)).toBe(false);
    expect([...plugin.state.files.keys()]).toEqual([]);

    plugin.state.appendsLeft = Number.POSITIVE_INFINITY;
    await store.write(path, song(7));
    plugin.state.appendsLeft = 0;
    await expect(store.write(path, song())).rejects.toThrow();
    expect(await store.read(path)).toEqual(song(7));
    expect([...plugin.state.files.keys()]).toEqual(["EXTERNAL/songs/a.mp3"]);
  });

  it("replaces an existing file where rename does not overwrite", async () => {
    plugin.state.renameReplaces = false;
    const store = await openCapacitorFileStore();
    const path = `${store.cacheFolder}/c.mp3`;
    await store.write(path, song(4));
    await store.write(path, song(9));
    expect(await store.read(path)).toEqual(song(9));
    expect(await store.size(store.cacheFolder)).toBe(9);
  });

  it("deletes, and a second delete of the missing file is harmless", async () => {
    const store = await openCapacitorFileStore();
    const path = `${store.songsFolder}/a.mp3`;
    await store.write(path, song(4));
    await store.delete(path);
    await store.delete(path);
    expect(store.exists(path)).toBe(false);
    expect(plugin.state.files.size).toBe(0);
  });
});
