import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "./memoryFileStore";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("MemoryFileStore", () => {
  describe("round trips", () => {
    it("reads back what was written, as bytes and as a Blob, and indexes it", async () => {
      const store = new MemoryFileStore();
      const path = `${store.songsFolder}/song.mp3`;
      expect(store.exists(path)).toBe(false);
      await store.write(path, bytes(1, 2, 3));
      expect(store.exists(path)).toBe(true);
      expect(await store.read(path)).toEqual(bytes(1, 2, 3));
      expect(new Uint8Array(await (await store.readBlob(path)).arrayBuffer())).toEqual(bytes(1, 2, 3));
      expect(store.list(store.songsFolder)).toEqual(["song.mp3"]);
      expect(store.list(store.cacheFolder)).toEqual([]);
    });

    it("writes a Blob and sums folder sizes per folder", async () => {
      const store = new MemoryFileStore({ songsFolder: "/ext/songs", cacheFolder: "/tmp/cache" });
      await store.write("/ext/songs/a.mp3", new Blob([bytes(1, 2, 3, 4)]));
      await store.write("/ext/songs/a.jpg", bytes(5));
      await store.write("/tmp/cache/c.mp3", bytes(6, 7));
      expect(await store.read("/ext/songs/a.mp3")).toEqual(bytes(1, 2, 3, 4));
      expect(await store.size("/ext/songs")).toBe(5);
      expect(await store.size("/tmp/cache")).toBe(2);
    });

    it("keeps its own copy: changing the written or the read buffer changes nothing stored", async () => {
      const store = new MemoryFileStore();
      const path = `${store.cacheFolder}/c.mp3`;
      const data = bytes(1, 2);
      await store.write(path, data);
      data[0] = 9;
      (await store.read(path))[1] = 9;
      expect(await store.read(path)).toEqual(bytes(1, 2));
    });

    it("deletes: the file leaves the index and the listing, and a second delete is harmless", async () => {
      const store = new MemoryFileStore();
      const path = `${store.songsFolder}/song.mp3`;
      store.putFile(path, "seeded");
      expect(store.exists(path)).toBe(true);
      await store.delete(path);
      await store.delete(path);
      expect(store.exists(path)).toBe(false);
      expect(store.list(store.songsFolder)).toEqual([]);
      await expect(store.read(path)).rejects.toThrow("No such file");
    });
  });

  describe("failed writes leave nothing", () => {
    it("fails the next n writes with a quota error, then writes again", async () => {
      const store = new MemoryFileStore();
      const path = `${store.songsFolder}/song.mp3`;
      store.failNextWrites(2);
      await expect(store.write(path, bytes(1))).rejects.toMatchObject({ name: "QuotaExceededError" });
      await expect(store.write(path, new Blob([bytes(1)]))).rejects.toMatchObject({
        name: "QuotaExceededError",
      });
      expect(store.exists(path)).toBe(false);
      expect(store.list(store.songsFolder)).toEqual([]);
      expect(await store.size(store.songsFolder)).toBe(0);
      await store.write(path, bytes(1));
      expect(store.exists(path)).toBe(true);
    });

    it("keeps the old content when an overwrite fails, and uses the given error", async () => {
      const store = new MemoryFileStore();
      const path = `${store.songsFolder}/song.mp3`;
      await store.write(path, bytes(1, 2));
      store.failNextWrites(1, new Error("disk full"));
      await expect(store.write(path, bytes(3, 4, 5))).rejects.toThrow("disk full");
      expect(await store.read(path)).toEqual(bytes(1, 2));
      expect(await store.size(store.songsFolder)).toBe(2);
    });

    it("fails every write while failWrites is set", async () => {
      const store = new MemoryFileStore({ failWrites: true });
      await expect(store.write(`${store.cacheFolder}/c.mp3`, bytes(1))).rejects.toThrow();
      expect(store.list(store.cacheFolder)).toEqual([]);
    });
  });

  describe("paths", () => {
    it.each([
      ["a parent step", "/songs/../x.mp3"],
      ["a nested folder", "/songs/sub/x.mp3"],
      ["a folder of no store", "/elsewhere/x.mp3"],
      ["the temporary suffix", "/songs/x.mp3.part"],
      ["an empty name", "/songs/"],
    ])("refuses to write a path with %s", async (_, path) => {
      const store = new MemoryFileStore();
      await expect(store.write(path, bytes(1))).rejects.toThrow();
      expect(store.list("/songs")).toEqual([]);
    });

    it("answers exists() with false, not an error, for a path outside its folders", () => {
      // A cache record kept from a run whose cache folder had another path.
      expect(new MemoryFileStore().exists("/old-cache/c.mp3")).toBe(false);
    });
  });
});
