import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeAudioComponent,
  type FakeLoadOutcome,
  type FakeSeekOutcome,
} from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { FakeLifecycle } from "../../platform/lifecycle";
import type { Song } from "../models/Song";
import { makeSong, type SongOverrides } from "../models/testFactories";
import { Player, type PlayerDeps } from "./Player";
import { Settings } from "./Settings";
import { initTestSettings } from "./testSettings";

const BASE = "https://media.example/songs/";

/** A song whose file is abc.mp3 unless told otherwise. */
function aSong(overrides: SongOverrides = {}): Song {
  return makeSong({ fileName: "abc.mp3", ...overrides });
}

/** Lets the fakes' microtask-driven loads and seeks run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

let files: MemoryFileStore;

beforeEach(async () => {
  files = new MemoryFileStore();
  await initTestSettings(files);
});

function setup(deps: PlayerDeps = {}) {
  const audio = new FakeAudioComponent();
  const fileCache = new FakeFileCache();
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  const calls: string[] = [];
  const player = new Player(
    () => calls.push(`ready at ${audio.position}, playing ${audio.playing}`),
    () => calls.push("error"),
    {
      audio,
      fileCache,
      lifecycle,
      files,
      baseUrl: BASE,
      cacheDir: files.cacheFolder,
      random: () => 0.5,
      log: (line) => lines.push(line),
      loadTimeoutMs: 15_000,
      seekTimeoutMs: 10_000,
      ...deps,
    },
  );
  return { player, audio, fileCache, lifecycle, files, lines, calls };
}

afterEach(() => {
  Settings.resetForTests();
  vi.useRealTimers();
});

describe("Player", () => {
  it("repeats the song from the start when it ends", () => {
    expect(setup().audio.loop).toBe(true);
  });

  describe("start point", () => {
    it.each([
      [20, 0.99, 0],
      [30, 0.99, 0],
      [30.9, 0.99, 0],
      [31, 0, 0],
      [31, 0.999, 0],
      [90.5, 0, 0],
      [90.5, 0.999, 59],
      [120, 0.5, 45],
    ])("a song of %s s with a draw of %s starts at %s s, then plays", async (seconds, draw, start) => {
      const { player, audio, calls } = setup({ random: () => draw });
      audio.loadOutcome = () => ({ duration: seconds * 1_000_000 });
      player.song = aSong();
      await settle();
      expect(calls).toEqual([`ready at ${start}, playing false`]);
      expect(audio.playing).toBe(true);
    });

    it("leaves at least 31 whole seconds after every start point", async () => {
      const starts = new Set<number>();
      for (const draw of [0, 0.25, 0.5, 0.75, 0.999999]) {
        const { player, audio } = setup({ random: () => draw });
        audio.loadOutcome = () => ({ duration: 90_500_000 });
        player.song = aSong();
        await settle();
        starts.add(audio.position);
      }
      expect(Math.min(...starts)).toBe(0);
      expect(Math.max(...starts)).toBe(59);
    });
  });

  describe("setting the song", () => {
    it("does nothing for the song already set", async () => {
      const { player, audio, calls } = setup();
      const song = aSong();
      player.song = song;
      await settle();
      const pauses = audio.pauseCount;
      player.song = song;
      await settle();
      expect(audio.loads).toHaveLength(1);
      expect(audio.pauseCount).toBe(pauses);
      expect(audio.playing).toBe(true);
      expect(calls).toHaveLength(1);
    });

    it("does nothing for no song", async () => {
      const { player, audio } = setup();
      player.song = null;
      await settle();
      expect(audio.loads).toHaveLength(0);
      expect(player.song).toBeUndefined();
    });

    it("pauses the old song and reports only the new one when replaced during a load", async () => {
      const { player, audio, calls } = setup();
      audio.loadOutcome = (s) =>
        s.kind === "url" && s.url.endsWith("slow.mp3") ? "hang" : { duration: 60e6 };
      player.song = aSong({ fileName: "slow.mp3" });
      await settle();
      player.song = aSong({ fileName: "next.mp3" });
      await settle();
      expect(calls).toEqual(["ready at 15, playing false"]);
      expect(audio.source).toEqual({ kind: "url", url: `${BASE}next.mp3` });
    });
  });

  describe("where a song comes from", () => {
    it.each([
      ["abc.mp3", `${BASE}abc.mp3`],
      ["Hare Hare #2 (TV).mp3", `${BASE}Hare%20Hare%20%232%20(TV).mp3`],
      ["ñandú?.ogg", `${BASE}%C3%B1and%C3%BA%3F.ogg`],
    ])("streams %j through the cache from %s", async (fileName, url) => {
      const { player, fileCache, audio } = setup();
      player.song = aSong({ fileName });
      await settle();
      expect(fileCache.sourced).toEqual([url]);
      expect(audio.source).toEqual({ kind: "url", url });
    });

    it("plays a downloaded song from its file without the cache", async () => {
      const { player, fileCache, audio, files, calls } = setup();
      files.putFile("/songs/abc.mp3", "downloaded bytes");
      player.song = aSong({ isDownloaded: true });
      await settle();
      expect(fileCache.sourced).toEqual([]);
      const { blob } = audio.source as { blob: Blob };
      expect(await blob.text()).toBe("downloaded bytes");
      expect(blob.type).toBe("audio/mpeg");
      expect(calls).toEqual(["ready at 15, playing false"]);
    });
  });

  describe("a song that cannot be played", () => {
    const fails: [
      string,
      Partial<{ fileName: string | null; isDownloaded: boolean }>,
      FakeLoadOutcome,
      FakeSeekOutcome,
      string,
    ][] = [
      ["has no file name", { fileName: null }, { duration: 60e6 }, "ok", "no file name"],
      ["has an empty file name", { fileName: "" }, { duration: 60e6 }, "ok", "no file name"],
      [
        "has a path in its file name",
        { fileName: "../secret.mp3" },
        { duration: 60e6 },
        "ok",
        "Unsafe file name",
      ],
      [
        "has a folder in its file name",
        { fileName: "x/abc.mp3" },
        { duration: 60e6 },
        "ok",
        "Unsafe file name",
      ],
      ["is refused by the server", {}, { error: "404 Not Found" }, "ok", "404 Not Found"],
      ["has a length of NaN", {}, { duration: Number.NaN }, "ok", "length unknown"],
      ["has an infinite length", {}, { duration: Number.POSITIVE_INFINITY }, "ok", "length unknown"],
      ["has a length of 0", {}, { duration: 0 }, "ok", "length unknown"],
      ["cannot seek", {}, { duration: 60e6 }, { error: "not seekable" }, "not seekable"],
      ["never loads", {}, "hang", "ok", "load timed out"],
      ["never finishes its seek", {}, { duration: 60e6 }, "hang", "seek timed out"],
      [
        "is downloaded but its file is gone",
        { isDownloaded: true },
        { duration: 60e6 },
        "ok",
        "No such file",
      ],
    ];

    it.each(fails)(
      "%s: reports an error within the time limit and logs why",
      async (_, song, load, seek, text) => {
        vi.useFakeTimers();
        const { player, audio, calls, lines, fileCache } = setup();
        audio.loadOutcome = () => load;
        audio.seekOutcome = () => seek;
        player.song = aSong(song);
        await vi.advanceTimersByTimeAsync(25_001);
        expect(calls).toEqual(["error"]);
        expect(lines.join("\n")).toContain(text);
        expect(audio.playing).toBe(false);
        expect(audio.source).toBeNull();
        if (song.fileName !== undefined) expect(fileCache.sourced).toEqual([]);
      },
    );

    it("still reports nothing before the time limit", async () => {
      vi.useFakeTimers();
      const { player, audio, calls } = setup();
      audio.loadOutcome = () => "hang";
      player.song = aSong();
      await vi.advanceTimersByTimeAsync(14_999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(2);
      expect(calls).toEqual(["error"]);
    });
  });

  describe("slow network", () => {
    it.each([
      ["the load", "hang", "ok", "load timed out"],
      ["the seek", { duration: 60e6 }, "hang", "seek timed out"],
    ] as [string, FakeLoadOutcome, FakeSeekOutcome, string][])(
      "%s that trickles a byte every 2 s is waited for; once silent for the limit it fails",
      async (_, load, seek, text) => {
        vi.useFakeTimers();
        const { player, audio, calls, lines } = setup();
        audio.loadOutcome = () => load;
        audio.seekOutcome = () => seek;
        player.song = aSong();
        // A minute of trickling: four times the load limit in total, never 2 s without a byte.
        for (let elapsed = 0; elapsed < 60_000; elapsed += 2_000) {
          await vi.advanceTimersByTimeAsync(2_000);
          audio.receive();
        }
        expect(calls).toEqual([]);
        const limit = text.startsWith("load") ? 15_000 : 10_000;
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(2);
        expect(calls).toEqual(["error"]);
        expect(lines.join("\n")).toContain(text);
      },
    );

    it("a song that keeps arriving opens its question once it is ready", async () => {
      vi.useFakeTimers();
      const { player, audio, calls } = setup();
      audio.loadOutcome = () => "hang";
      player.song = aSong();
      for (let i = 0; i < 20; i++) {
        await vi.advanceTimersByTimeAsync(2_000);
        audio.receive();
      }
      audio.finishHanging(40e6);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(["ready at 5, playing false"]);
    });
  });

  describe("dispose", () => {
    it.each<[string, FakeLoadOutcome, FakeSeekOutcome]>([
      ["during the load", "hang", "ok"],
      ["during the seek", { duration: 60e6 }, "hang"],
    ])("%s calls nothing back, ever", async (_, load, seek) => {
      vi.useFakeTimers();
      const { player, audio, calls } = setup();
      audio.loadOutcome = () => load;
      audio.seekOutcome = () => seek;
      player.song = aSong();
      await vi.advanceTimersByTimeAsync(10);
      player.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls).toEqual([]);
    });

    it("stops and releases the audio, abandons cache fetches and stops following the app", async () => {
      const { player, audio, fileCache, lifecycle } = setup();
      player.song = aSong();
      await settle();
      player.dispose();
      expect(audio.playing).toBe(false);
      expect(audio.released).toBe(true);
      expect(fileCache.disposed).toBe(true);
      expect(lifecycle.listenerCount).toBe(0);
      player.song = aSong({ fileName: "later.mp3" });
      await settle();
      expect(audio.loads).toHaveLength(1);
    });

    it("deletes the pictures directly in the cache folder and keeps everything else", async () => {
      const { player, files } = setup();
      for (const name of ["a.png", "b.png", "a.mp3", "png.txt", "c.png.part2"])
        files.putFile(`/cache/${name}`, "x");
      files.putFile("/songs/cover.png", "x");
      player.dispose();
      await vi.waitFor(() =>
        expect(files.list("/cache").sort()).toEqual(["a.mp3", "c.png.part2", "png.txt"]),
      );
      expect(files.list("/songs")).toEqual(["cover.png"]);
    });

    it("does nothing to files when the cache folder is unknown", async () => {
      const { player, files } = setup({ cacheDir: "/nowhere" });
      files.putFile("/cache/a.png", "x");
      player.dispose();
      await settle();
      expect(files.list("/cache")).toEqual(["a.png"]);
    });
  });

  describe("caching ahead", () => {
    it("fetches the song's address into its cache file and says so", () => {
      const { player, fileCache, lines } = setup();
      player.cacheSong(aSong({ fileName: "next one.mp3" }));
      expect(fileCache.cached).toEqual([{ cachePath: "/cache/next one.mp3", url: `${BASE}next%20one.mp3` }]);
      expect(lines).toEqual(["Caching song: next one.mp3", "/cache/next one.mp3"]);
    });

    it.each<[string, Parameters<typeof aSong>[0]]>([
      ["has no file name", { fileName: null }],
      ["has an unsafe file name", { fileName: "../evil.mp3" }],
      // It plays from its file: a copy in the cache would be a second download of it.
      ["is downloaded", { fileName: "next one.mp3", isDownloaded: true }],
    ])("skips a song that %s", (_, fields) => {
      const { player, fileCache } = setup();
      player.cacheSong(aSong(fields));
      expect(fileCache.cached).toEqual([]);
    });
  });

  describe("the app going to the background", () => {
    it.each(["paused", "hidden"] as const)(
      "%s pauses the song; back in front it continues",
      async (state) => {
        const { player, audio, lifecycle, calls } = setup();
        player.song = aSong();
        await settle();
        audio.position = 33;
        lifecycle.emit(state);
        expect(audio.playing).toBe(false);
        lifecycle.emit("resumed");
        expect(audio.playing).toBe(true);
        expect(audio.position).toBe(33);
        expect(audio.loads).toHaveLength(1);
        expect(calls).toHaveLength(1);
      },
    );

    it("does not start a song that finished loading in the background until the app is back", async () => {
      const { player, audio, lifecycle, calls } = setup();
      lifecycle.emit("hidden");
      player.song = aSong();
      await settle();
      expect(calls).toHaveLength(1);
      expect(audio.playing).toBe(false);
      lifecycle.emit("resumed");
      expect(audio.playing).toBe(true);
    });

    it("does not start a song that is still loading when the app comes back", async () => {
      const { player, audio, lifecycle } = setup();
      player.song = aSong();
      await settle();
      audio.loadOutcome = () => "hang";
      player.song = aSong({ fileName: "next.mp3" });
      lifecycle.emit("hidden");
      lifecycle.emit("resumed");
      expect(audio.playing).toBe(false);
    });
  });

  describe("a play refused for want of a tap", () => {
    it("is shown as blocked until a tap resumes the song", async () => {
      const { player, audio } = setup();
      audio.refusePlay = true;
      let changes = 0;
      player.onPlayBlockedChange(() => changes++);
      player.song = aSong();
      await settle();
      expect(player.playBlocked).toBe(true);
      expect(changes).toBe(1);

      audio.refusePlay = false;
      player.resume();
      expect(audio.playing).toBe(true);
      expect(player.playBlocked).toBe(false);
      expect(changes).toBe(2);
    });
  });

  it("sets the volume as a fraction of full", () => {
    const { player, audio } = setup();
    player.setVolume(40);
    expect(audio.volume).toBeCloseTo(0.4);
    player.setVolume(0);
    expect(audio.volume).toBe(0);
  });
});
