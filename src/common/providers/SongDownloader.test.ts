/*
 * Runs a real SongDownloader against a demo media server and checks what a caller can observe: the
 * table of running songs, the queue, the messages, the requests made and the files left. One
 * server lives for the whole run; its switches and request log, the file store and the settings
 * are renewed before each test. Failures come from per-file switches on that server, from a closed
 * address, or from replacements for the downloader's `get` and `files`. Most work continues after
 * the call that started it, so tests start a download, wait with `settled` or `vi.waitFor`, and
 * only then compare. Checks made before the first wait are deliberate: they pin down what must
 * already hold when the call returns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaSwitch } from "../../../dev/demo/mediaServer";
import { type DemoServer, startDemoServer } from "../../../dev/demo/standaloneServer";
import type { FileStore } from "../../platform/files/FileStore";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { httpGet } from "../../platform/http";
import type { HttpGet } from "../../platform/http/HttpClient";
import { MemoryPreferenceStore } from "../../platform/preferences/memoryPreferenceStore";
import { AnimeImage } from "../models/AnimeImage";
import type { Song } from "../models/Song";
import { makeAnime, makeSong } from "../models/testFactories";
import { Settings } from "./Settings";
import {
  type DownloadOrigin,
  PENDING_DOWNLOADS_KEY,
  SongDownloader,
  type SongDownloaderPlatform,
  takeInterruptedDownloads,
} from "./SongDownloader";
import { initTestSettings } from "./testSettings";

let server: DemoServer;
/** An address where nothing listens: a server that was started and closed again. */
let unreachableUrl: string;
/**
 * Replaced before every test, and `server` is set only in `beforeAll`. Code that runs while the
 * tests are being collected, such as the rows of an `it.each` table, must therefore reach both
 * through a function and not read them directly.
 */
let files: MemoryFileStore;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testControl: true });
  // Port 0 lets the system choose a free port. The address has to come from a server that really
  // listened, and is read before closing, so that a later connection to it fails instead of
  // reaching something else on a guessed port.
  const closed = await startDemoServer({ port: 0 });
  unreachableUrl = closed.url;
  await closed.close();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Switches and the request log belong to the shared server, and many tests reuse names such as
  // dl-1.mp3. Without this reset a refusal set by one test would fail the next one, and request
  // counts would add up.
  server.media.switches.clear();
  server.media.resetRequests();
  files = new MemoryFileStore();
  await initTestSettings(files);
});

/**
 * Overrides are spread last, so a test's own `files`, `get` or `mediaBaseUrl` wins over the
 * defaults. The defaults are read at the moment of the call, so call this inside a test, after the
 * hooks have run.
 */
function downloader(overrides: Partial<SongDownloaderPlatform> = {}): SongDownloader {
  return new SongDownloader({ files, get: httpGet, mediaBaseUrl: `${server.url}/media/`, ...overrides });
}

/**
 * Collects messages in order where a screen would show them. `displayed` can be changed, so a test
 * can make the origin disappear while its download is still running.
 */
class TestOrigin implements DownloadOrigin {
  displayed = true;
  readonly messages: string[] = [];
  isDisplayed() {
    return this.displayed;
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
}

/** Song `n` of its own anime; with a cover from the demo server unless `picture` says otherwise. */
function song(n: number, picture: "cover" | "none" | string = "cover"): Song {
  // `none` gives an anime without an image, `cover` the server's own cover, and any other text is
  // used as the picture address as it stands. So `song(3)` has dl-3.mp3 and covers/series-3.png,
  // while `song(3, "none")` has the audio alone.
  const src =
    picture === "none" ? null : picture === "cover" ? `${server.url}/media/covers/series-${n}.png` : picture;
  return makeSong({
    name: `Song ${n}`,
    fileName: `dl-${n}.mp3`,
    anime: makeAnime({
      nameList: [`Series ${n}`],
      image: src === null ? null : new AnimeImage(225, 318, src),
    }),
  });
}

/** The demo server's answers, except that `fileName`'s says it is a web page (as a portal's would). */
function answeringAsWebPage(fileName: string): HttpGet {
  return async (url, options) => {
    const response = await httpGet(url, options);
    if (!url.endsWith(`/${fileName}`)) return response;
    return {
      status: response.status,
      contentLength: response.contentLength,
      contentType: "text/html",
      // The body methods are called on the original response through arrow functions, so `this`
      // stays that response. Only the content type differs; status, length and bytes are those the
      // server sent, which leaves the type as the sole reason for a refusal.
      bytes: () => response.bytes(),
      text: () => response.text(),
      chunks: () => response.chunks(),
    };
  };
}

const switchFile = (name: string, setting: MediaSwitch) => server.media.switches.set(name, setting);
/**
 * Turns a cover's address into the name under which the server keeps switches and logs requests:
 * an address ending in /media/covers/series-1.png becomes covers/series-1.png. A song without an
 * image yields an empty name.
 */
const coverOf = (s: Song) => new URL(s.anime.image?.src ?? "", server.url).pathname.slice("/media/".length);
const bodyLength = async (url: string) =>
  (await fetch(url, { method: "HEAD" })).headers.get("content-length");
/**
 * A promise opened by hand, to hold a step for as long as a test needs. The executor runs
 * synchronously, so `open` is already the real resolver when the object is returned; opening it
 * more than once changes nothing.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Retries until no song is in the table, for at most ten seconds. An empty table passes at once,
 * so call it after queueing. It says nothing about messages or deletions that finish later, which
 * is why some tests wait once more for those.
 */
const settled = (d: SongDownloader) => vi.waitFor(() => expect(d.downloadProgress.size).toBe(0), 10_000);

describe("SongDownloader", () => {
  describe("the parallel limit", () => {
    it.each([
      ["absent: 4", undefined, 4],
      ["2", 2, 2],
    ])(
      "with maxDownloads %s, ten songs queued in one go start that many; each success starts the next",
      async (_, stored, limit) => {
        // In the first row nothing is stored, so the limit of 4 must come from the downloader's
        // own default.
        if (stored !== undefined) Settings.setValue("maxDownloads", stored);
        const d = downloader();
        const origin = new TestOrigin();
        const songs = Array.from({ length: 10 }, (_, i) => song(i + 1, "none"));
        // The first starters are slow, so the later songs can only run in the slots that successes free.
        for (const s of songs.slice(1, limit)) switchFile(s.fileName ?? "", { bytesPerSecond: 500_000 });
        let most = 0;
        let whenNextStarted: { size: number; downloaded: Song[] } | undefined;
        d.addListener(() => {
          most = Math.max(most, d.downloadProgress.size);
          // Takes one snapshot, at the first announcement where the song just past the limit is
          // running: with a limit of 4 that is `songs[4]`, the fifth. Later announcements are
          // ignored because more songs would have finished by then.
          if (!whenNextStarted && d.downloadProgress.has(songs[limit])) {
            whenNextStarted = {
              size: d.downloadProgress.size,
              downloaded: songs.filter((s) => s.isDownloaded),
            };
          }
        });

        for (const s of songs) d.addToQueue(s, origin);
        // Compared without waiting: `addToQueue` itself must fill the slots in order and leave the
        // remainder queued. With a limit of 2, songs 1 and 2 are in the table and songs 3 to 10 in
        // the queue.
        expect(d.downloadProgress.size).toBe(limit);
        expect([...d.downloadProgress.keys()]).toEqual(songs.slice(0, limit));
        expect(d.downloadQueue).toEqual(songs.slice(limit));

        await settled(d);
        // The next song took the first finished song's slot, while the slow ones still ran.
        expect(whenNextStarted).toEqual({ size: limit, downloaded: [songs[0]] });
        // Equality checks both sides: the limit was reached and no announcement ever showed more
        // songs running.
        expect(most).toBe(limit);
        expect(songs.every((s) => s.isDownloaded)).toBe(true);
        expect(d.downloadQueue).toEqual([]);
        expect(songs.map((s) => server.media.requestCount(s.fileName ?? ""))).toEqual(songs.map(() => 1));
        expect(origin.messages).toEqual([]);
      },
    );

    it("with four running, a fifth is only queued and starts when one of them succeeds", async () => {
      const d = downloader();
      const origin = new TestOrigin();
      const running = [1, 2, 3, 4].map((n) => song(n, "none"));
      for (const s of running) d.addToQueue(s, origin);
      const fifth = song(5, "none");
      d.addToQueue(fifth, origin);
      expect(d.downloadQueue).toEqual([fifth]);
      expect(d.downloadProgress.has(fifth)).toBe(false);
      await settled(d);
      expect(fifth.isDownloaded).toBe(true);
    });

    it("downloadNext with an empty queue starts nothing, whatever the table holds", () => {
      const d = downloader();
      d.downloadNext(new TestOrigin());
      expect(d.downloadProgress.size).toBe(0);
      expect(server.media.requests()).toEqual([]);
    });
  });

  describe("a download that fails", () => {
    // Takes the setting first and the song later. The table below is built before the server has
    // started, so the first call may only remember the setting; the returned function sets the
    // switch once the test runs. The rows that need `server.url` or `unreachableUrl` are functions
    // for the same reason.
    const audioSwitch = (setting: MediaSwitch) => (s: Song) => {
      switchFile(s.fileName ?? "", setting);
      return s;
    };
    const pictureSwitch = (setting: MediaSwitch) => (s: Song) => {
      switchFile(coverOf(s), setting);
      return s;
    };
    it.each<[string, (failing: Song) => Song, Partial<SongDownloaderPlatform>?]>([
      ["the audio is refused", audioSwitch({ refuse: 503 })],
      ["the audio breaks off midway", audioSwitch({ breakOffAfter: 100_000 })],
      ["the picture breaks off midway", pictureSwitch({ breakOffAfter: 100 })],
      ["the picture is refused", pictureSwitch({ refuse: 404 })],
      // An audio address stands in for a picture address whose server answers with something else.
      ["the picture is not an image", () => song(91, `${server.url}/media/not-a-picture.mp3`)],
      ["the picture's host is unreachable", () => song(90, `${unreachableUrl}/media/covers/x.png`)],
      ["the audio stalls", audioSwitch({ stallAfter: 1000 }), { idleTimeoutMs: 300 }],
      ["the audio is a web page", (s) => s, { get: answeringAsWebPage("dl-1.mp3") }],
    ])(
      "when %s: frees the slot, shows the message, writes nothing, keeps the flag and starts the next",
      async (_, arrange, options) => {
        // With a single slot, the second song can only finish if the failed one gave its slot
        // back, so waiting for `next` proves the release as well as the start.
        Settings.setValue("maxDownloads", 1);
        const d = downloader(options);
        const origin = new TestOrigin();
        const failing = arrange(song(1));
        const next = song(2);
        const announcements: number[] = [];
        d.addListener(() => announcements.push(d.downloadProgress.size));

        d.addToQueue(failing, origin);
        d.addToQueue(next, origin);
        await vi.waitFor(() => expect(next.isDownloaded).toBe(true), 10_000);

        expect(failing.isDownloaded).toBe(false);
        expect(origin.messages).toEqual([`Failed to download ${failing.name}`]);
        // The two songs have different file names, so anything the failed one left behind would
        // appear in this list. The picture is stored as .jpg although the cover's address ends in
        // .png: its name follows the audio's name, not the address.
        expect(files.list(files.songsFolder).sort()).toEqual(["dl-2.jpg", "dl-2.mp3"]);
        expect(d.downloadProgress.size).toBe(0);
        expect(d.downloadQueue).toEqual([]);
      },
    );

    it("when the media server cannot be reached: every queued song fails in turn and the queue empties", async () => {
      Settings.setValue("maxDownloads", 1);
      const d = downloader({ mediaBaseUrl: `${unreachableUrl}/media/` });
      const origin = new TestOrigin();
      const songs = [song(1), song(2), song(3)];
      for (const s of songs) d.addToQueue(s, origin);
      await vi.waitFor(() => expect(origin.messages).toHaveLength(3));
      expect(origin.messages).toEqual(songs.map((s) => `Failed to download ${s.name}`));
      expect(d.downloadProgress.size).toBe(0);
      expect(d.downloadQueue).toEqual([]);
      // The covers are on the running server and only the audio host is down, so an empty folder
      // also shows that no picture is kept for a song whose audio failed.
      expect(files.list(files.songsFolder)).toEqual([]);
    });

    it.each([
      ["answers but sends no CORS headers", true, "This song's server does not allow downloads."],
      ["cannot be reached", false, "Failed to download Song 1"],
    ])("when the audio's host %s: says so", async (_, refusesReads, message) => {
      const probed: string[] = [];
      const d = downloader({
        mediaBaseUrl: `${unreachableUrl}/media/`,
        // Replaces the check that tells a host refusing page reads from one that is down, and
        // records what it was asked about. Its answer alone decides between the two messages, as
        // the audio request fails the same way in both rows.
        refusesPageReads: async (url) => {
          probed.push(url);
          return refusesReads;
        },
      });
      const origin = new TestOrigin();
      expect(await d.downloadSong(song(1), origin)).toBe(false);
      expect(probed).toEqual([`${unreachableUrl}/media/dl-1.mp3`]);
      expect(origin.messages).toEqual([message]);
      expect(files.list(files.songsFolder)).toEqual([]);
    });

    it("announces once, by removing its entry, and shows nothing once its origin is no longer displayed", async () => {
      const d = downloader();
      const origin = new TestOrigin();
      const refused = song(1);
      switchFile(refused.fileName ?? "", { refuse: 404 });
      let announcements = 0;
      d.addListener(() => announcements++);
      d.addToQueue(refused, origin);
      // Set in the same turn as the queueing, before any answer from the server can be handled, so
      // the failure is certain to meet an origin that is gone.
      origin.displayed = false;
      await settled(d);
      // One for the queueing, one for the removal of the entry.
      expect(announcements).toBe(2);
      expect(origin.messages).toEqual([]);
      expect(refused.isDownloaded).toBe(false);
    });

    it("started by the end of another download, reports to that download's origin", async () => {
      Settings.setValue("maxDownloads", 1);
      const d = downloader();
      const [first, second] = [new TestOrigin(), new TestOrigin()];
      const refused = song(2);
      switchFile(refused.fileName ?? "", { refuse: 500 });
      d.addToQueue(song(1), first);
      d.addToQueue(refused, second);
      await settled(d);
      // The queue holds songs without their origins, so a queued song is started on behalf of the
      // download that just ended. Here song 2 was queued by `second`, but song 1's end starts it
      // and `first` gets the message. The message may come after the table empties, hence the
      // extra wait.
      await vi.waitFor(() => expect(first.messages).toEqual(["Failed to download Song 2"]));
      expect(second.messages).toEqual([]);
    });

    // Names that contain a path separator or step to the parent folder; the doubled backslash in
    // the source is a single character. Each must be refused before `get` is called, so the list
    // of asked addresses stays empty.
    it.each(["../outside.mp3", "nested/inner.mp3", "back\\slash.mp3", ".."])(
      "refuses the unsafe file name %j without a request or a file",
      async (fileName) => {
        const asked: string[] = [];
        const d = downloader({
          get: (url, options) => {
            asked.push(url);
            return httpGet(url, options);
          },
        });
        const origin = new TestOrigin();
        const unsafe = makeSong({ name: "Unsafe", fileName });
        expect(await d.downloadSong(unsafe, origin)).toBe(false);
        expect(asked).toEqual([]);
        expect(files.list(files.songsFolder)).toEqual([]);
        expect(origin.messages).toEqual(["Failed to download Unsafe"]);
        expect(d.downloadProgress.size).toBe(0);
      },
    );
  });

  describe("downloads left unfinished", () => {
    it("are noted while queued or running, and told of once at the next start", async () => {
      const prefs = new MemoryPreferenceStore();
      // One slot for three songs: one runs and two wait, and the note has to name all three as
      // soon as they are queued.
      const d = downloader({ prefs, maxDownloads: () => 1 });
      const origin = new TestOrigin();
      for (const n of [1, 2, 3]) d.addToQueue(song(n), origin);
      expect(prefs.get(PENDING_DOWNLOADS_KEY)?.value).toHaveLength(3);
      // The page reloads here: the next start finds the note.
      expect(takeInterruptedDownloads(prefs)).toBe("3 downloads were interrupted.");
      expect(takeInterruptedDownloads(prefs)).toBeNull();
      // The downloads are still running although the note was taken. Waiting here keeps them from
      // reaching into the next test, which clears the same server's request log.
      await settled(d);
    });

    it.each([
      [["a.mp3"], "1 download was interrupted."],
      [[], null],
    ])("with %j noted, the next start says %j", (names, text) => {
      const prefs = new MemoryPreferenceStore();
      prefs.set(PENDING_DOWNLOADS_KEY, { type: "list", value: names });
      expect(takeInterruptedDownloads(prefs)).toBe(text);
    });

    it("leave no note once every download has ended", async () => {
      const prefs = new MemoryPreferenceStore();
      const d = downloader({ prefs });
      d.addToQueue(song(1), new TestOrigin());
      d.addToQueue(song(2), new TestOrigin());
      await settled(d);
      // The entry itself must be gone; an empty list left in the store would not pass.
      expect(prefs.get(PENDING_DOWNLOADS_KEY)).toBeUndefined();
    });
  });

  describe("a failed write", () => {
    // A function, so each use gets a fresh error. `QuotaExceededError` is the name browsers give a
    // write that does not fit, and it is what separates the storage message from the general one.
    const full = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
    it.each([
      [
        "on a full disk a song not downloaded before stays not downloaded, with neither file",
        false,
        full,
        "Not enough storage for this song.",
      ],
      [
        "on a full disk a song downloaded before keeps its flag and its files",
        true,
        full,
        "Not enough storage for this song.",
      ],
      [
        "any other write error is a failed download",
        false,
        () => new Error("I/O error"),
        "Failed to download Song 1",
      ],
    ])("%s", async (_, downloadedBefore, error, message) => {
      const d = downloader();
      const origin = new TestOrigin();
      const s = song(1);
      if (downloadedBefore) {
        files.putFile(s.localPath, "earlier audio");
        files.putFile(s.localImagePath, "earlier picture");
        s.isDownloaded = true;
      }
      // One of the two writes fails, as on a full disk; the other goes through.
      files.failNextWrites(1, error());
      expect(await d.downloadSong(s, origin)).toBe(false);
      expect(s.isDownloaded).toBe(downloadedBefore);
      // One comparison covers both cases. For a new song neither file may remain, so the write
      // that did succeed has to be undone; for a song downloaded before, both files must still be
      // there.
      expect(files.exists(s.localPath)).toBe(downloadedBefore);
      expect(files.exists(s.localImagePath)).toBe(downloadedBefore);
      expect(origin.messages).toEqual([message]);
      expect(d.downloadProgress.size).toBe(0);
    });

    it("the flag is set only once both files are on disk", async () => {
      const writes = gate();
      // An object whose prototype is the real store: everything but `write` is inherited. Here the
      // gate comes before the write, so nothing reaches the store until it opens.
      const slow: FileStore = Object.assign(Object.create(files) as FileStore, {
        write: async (path: string, data: Uint8Array | Blob) => {
          await writes.opened;
          return files.write(path, data);
        },
      });
      const d = downloader({ files: slow });
      const s = song(1);
      d.addToQueue(s, new TestOrigin());
      await vi.waitFor(() => expect(d.progressOf(s)).toBe(1));
      // Something that must not happen cannot be waited for, so a short pause gives a flag set too
      // early the time to show. Progress is already 1, so only the writes are outstanding.
      await new Promise((r) => setTimeout(r, 50));
      expect(s.isDownloaded).toBe(false);
      writes.open();
      await settled(d);
      expect(s.isDownloaded).toBe(true);
      expect(files.exists(s.localPath) && files.exists(s.localImagePath)).toBe(true);
    });

    it("a delete pressed while the files are written leaves the song without files and not downloaded", async () => {
      const writes = gate();
      let writesStarted = 0;
      const slow: FileStore = Object.assign(Object.create(files) as FileStore, {
        write: async (path: string, data: Uint8Array | Blob) => {
          writesStarted++;
          // The file is written first and only the answer is held back. The delete thus finds
          // files on disk while the downloader still believes it is writing them.
          const written = files.write(path, data);
          await writes.opened;
          return written;
        },
        // An inherited method would run with the wrapper as `this`, and a field it assigned would
        // land there; the explicit call works on `files` itself.
        delete: (path: string) => files.delete(path),
      });
      const d = downloader({ files: slow });
      const s = song(1);
      d.addToQueue(s, new TestOrigin());
      // Both writes are held by the same gate, so a count of 2 also means the second starts
      // without waiting for the first.
      await vi.waitFor(() => expect(writesStarted).toBe(2));
      d.deleteDownload(s);
      // `deleteDownload` leaves the flag to its caller, so the test clears it as a caller would.
      // The download ending afterwards must not set it again.
      s.isDownloaded = false;
      writes.open();
      await settled(d);
      await vi.waitFor(() => expect(files.list(files.songsFolder)).toEqual([]));
      expect(s.isDownloaded).toBe(false);
    });
  });

  describe("progress and requests", () => {
    it("passes the audio's share at the end of the audio and reaches 1 at the end of the picture; announces per chunk, then twice", async () => {
      const d = downloader();
      const s = song(1);
      const audioLength = Number(await bodyLength(`${server.url}/media/${s.fileName}`));
      const pictureLength = Number(await bodyLength(s.anime.image?.src ?? ""));
      // Drops the two length requests made above, so the list compared at the end can hold only
      // the downloader's own.
      server.media.resetRequests();
      const seen: Array<[number | undefined, boolean]> = [];
      d.addListener(() => seen.push([d.downloadProgress.get(s), s.isDownloaded]));

      d.addToQueue(s, new TestOrigin());
      await settled(d);

      // Leaves out the first announcement, from queueing, and the last two, where the entry is
      // already gone and then the flag is set. What remains is progress by bytes: with 900 bytes
      // of audio and 100 of picture it would pass 0.9 and end at 1.
      const fractions = seen.slice(1, -2).map(([f]) => f as number);
      expect(seen[0]).toEqual([0, false]);
      expect(seen.slice(-2)).toEqual([
        [undefined, false],
        [undefined, true],
      ]);
      expect(fractions).toContain(audioLength / (audioLength + pictureLength));
      expect(fractions.at(-1)).toBe(1);
      expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      expect(fractions.filter((f) => f > audioLength / (audioLength + pictureLength)).length).toBeGreaterThan(
        0,
      );
      expect((await files.read(s.localPath)).byteLength).toBe(audioLength);
      expect((await files.read(s.localImagePath)).byteLength).toBe(pictureLength);
      expect(server.media.requests().map((r) => r.name)).toEqual([s.fileName, coverOf(s)]);
    });

    it("a song whose anime has no picture is fetched with one request and writes no picture file", async () => {
      const d = downloader();
      const s = song(1, "none");
      const fractions: (number | undefined)[] = [];
      d.addListener(() => fractions.push(d.progressOf(s)));
      d.addToQueue(s, new TestOrigin());
      await settled(d);
      expect(server.media.requests().map((r) => r.name)).toEqual([s.fileName]);
      expect(files.list(files.songsFolder)).toEqual([s.fileName]);
      // The last two announcements come after the entry is removed, so the third from the end is
      // the final fraction. With no picture, the audio alone must bring it to 1.
      expect(fractions.at(-3)).toBe(1);
      expect(s.isDownloaded).toBe(true);
    });

    it("a song queued twice is fetched twice, its fraction starting again from 0", async () => {
      Settings.setValue("maxDownloads", 1);
      const d = downloader();
      const s = song(1, "none");
      const fractions: Array<number | undefined> = [];
      d.addListener(() => fractions.push(d.downloadProgress.get(s)));
      d.addToQueue(s, new TestOrigin());
      d.addToQueue(s, new TestOrigin());
      expect(d.downloadQueue).toEqual([s]);
      // Waits for the second request first: the table could be empty for a moment between the two
      // runs, and `settled` alone might then pass after the first.
      await vi.waitFor(() => expect(server.media.requestCount(s.fileName ?? "")).toBe(2));
      await settled(d);
      // The first `undefined` marks the end of the first run, so the first number after it belongs
      // to the second.
      const restart = fractions.indexOf(undefined);
      expect(fractions.slice(restart).find((f) => f !== undefined)).toBeLessThan(1);
      expect(fractions.filter((f) => f === 1)).toHaveLength(2);
      expect(s.isDownloaded).toBe(true);
    });

    it("percent-encodes the file name into the address", async () => {
      const d = downloader();
      // Unencoded, # would start a fragment, ? a query, and a lone % is not a valid escape. The
      // server must see the full name again after decoding.
      const s = makeSong({ name: "Odd", fileName: "odd name #1?%.mp3", anime: makeAnime({ image: null }) });
      expect(await d.downloadSong(s, new TestOrigin())).toBe(true);
      expect(server.media.requests().map((r) => r.name)).toEqual(["odd name #1?%.mp3"]);
      expect(files.exists(s.localPath)).toBe(true);
    });
  });

  describe("songs whose names differ only in the extension", () => {
    it("song.flac downloads beside song.mp3 of another song, and deleting it leaves the other whole", async () => {
      const flac = makeSong({
        name: "Flac Song",
        fileName: "song.flac",
        anime: makeAnime({ image: new AnimeImage(225, 318, `${server.url}/media/covers/a.png`) }),
      });
      const mp3 = makeSong({
        name: "Mp3 Song",
        fileName: "song.mp3",
        anime: makeAnime({ image: new AnimeImage(225, 318, `${server.url}/media/covers/a.png`) }),
      });
      // Both songs derive the same picture name, song.jpg, from their audio names. `songs` gives
      // the downloader the list in which it can find another song that shares a file.
      const d = downloader({ songs: () => [flac, mp3] });
      const origin = new TestOrigin();
      d.addToQueue(mp3, origin);
      d.addToQueue(flac, origin);
      await settled(d);
      expect(origin.messages).toEqual([]);
      expect([flac.isDownloaded, mp3.isDownloaded]).toEqual([true, true]);
      expect(files.list(files.songsFolder).sort()).toEqual(["song.flac", "song.jpg", "song.mp3"]);

      d.deleteDownload(flac);
      // Leaves `mp3` as the only song marked as downloaded, so no other song has a claim on
      // song.jpg when it is deleted below.
      flac.isDownloaded = false;
      await vi.waitFor(() => expect(files.exists(flac.localPath)).toBe(false));
      expect(files.list(files.songsFolder).sort()).toEqual(["song.jpg", "song.mp3"]);
      expect((await files.read(mp3.localImagePath)).byteLength).toBeGreaterThan(0);

      // The last song that uses the picture takes it along.
      d.deleteDownload(mp3);
      await vi.waitFor(() => expect(files.list(files.songsFolder)).toEqual([]));
    });
  });

  describe("two songs linked to one audio file (one song entry under two series)", () => {
    /** The same song entry as it stands under two series, each with its own cover. */
    function pair(): [Song, Song] {
      const under = (n: number) =>
        makeSong({
          name: "Second Orbit",
          fileName: "dl-shared.mp3",
          anime: makeAnime({
            nameList: [`Series ${n}`],
            image: new AnimeImage(225, 318, `${server.url}/media/covers/series-${n}.png`),
          }),
        });
      // Each call makes new Song objects, so no flag carries over from an earlier pair. The covers
      // have different addresses, yet both songs store theirs as dl-shared.jpg, because the audio
      // name is the same.
      return [under(1), under(2)];
    }
    const songFiles = () => files.list(files.songsFolder).sort();

    /** Both songs downloaded, then the first deleted as its tile does: the files stay for the second. */
    async function bothDownloadedFirstDeleted() {
      const [first, second] = pair();
      const d = downloader({ songs: () => [first, second] });
      const origin = new TestOrigin();
      d.addToQueue(first, origin);
      d.addToQueue(second, origin);
      await settled(d);
      expect([first.isDownloaded, second.isDownloaded]).toEqual([true, true]);

      d.deleteDownload(first);
      first.isDownloaded = false;
      await new Promise((r) => setTimeout(r, 50));
      expect(songFiles()).toEqual(["dl-shared.jpg", "dl-shared.mp3"]);
      return { first, second, d, origin };
    }

    it("deleting one download keeps the file the other still uses; deleting the other removes it", async () => {
      const { second, d } = await bothDownloadedFirstDeleted();
      expect((await files.read(second.localPath)).byteLength).toBeGreaterThan(0);

      d.deleteDownload(second);
      second.isDownloaded = false;
      await vi.waitFor(() => expect(songFiles()).toEqual([]));
    });

    it("a song deleted while the other keeps the file stays deleted after a restart, until it is downloaded again", async () => {
      const { first, second, d, origin } = await bothDownloadedFirstDeleted();
      // The next start reads the flags anew, as the catalogue's load does.
      const restarted = () => pair().map((s) => s.checkDownloaded());
      expect(restarted()).toEqual([false, true]);

      expect(await d.downloadSong(first, origin)).toBe(true);
      expect(restarted()).toEqual([true, true]);

      // Both deleted, the file goes; the second song fetching it again brings back only itself.
      d.deleteDownload(first);
      first.isDownloaded = false;
      d.deleteDownload(second);
      second.isDownloaded = false;
      await vi.waitFor(() => expect(songFiles()).toEqual([]));
      expect(await d.downloadSong(second, origin)).toBe(true);
      expect(restarted()).toEqual([false, true]);
    });

    it.each([
      ["its audio", (s: Song) => s.localPath],
      ["its picture", (s: Song) => s.localImagePath],
    ])(
      "a download refused for lack of storage in %s leaves the other song's files",
      async (_, failingPath) => {
        const [kept, refused] = pair();
        files.putFile(kept.localPath, "audio of the kept song");
        files.putFile(kept.localImagePath, "picture of the kept song");
        kept.isDownloaded = true;
        // Fails by path instead of by count, so each row decides which of the two writes is
        // refused. The path is the same for both songs, which means that cleaning up after the
        // refused one could remove the kept one's files.
        const full: FileStore = Object.assign(Object.create(files) as FileStore, {
          write: (path: string, data: Uint8Array | Blob) =>
            path === failingPath(refused)
              ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"))
              : files.write(path, data),
          delete: (path: string) => files.delete(path),
        });
        const d = downloader({ files: full, songs: () => [kept, refused] });
        const origin = new TestOrigin();
        expect(await d.downloadSong(refused, origin)).toBe(false);
        expect(origin.messages).toEqual(["Not enough storage for this song."]);
        expect([kept.isDownloaded, refused.isDownloaded]).toEqual([true, false]);
        expect(songFiles()).toEqual(["dl-shared.jpg", "dl-shared.mp3"]);
      },
    );
  });

  describe("deleteDownload", () => {
    it.each([
      ["audio and picture", true],
      ["audio only (an anime without picture)", false],
    ])("removes %s, keeps the flag and announces nothing", async (_, withPicture) => {
      const d = downloader();
      const s = song(1, withPicture ? "cover" : "none");
      files.putFile(s.localPath, "audio");
      if (withPicture) files.putFile(s.localImagePath, "picture");
      // A bystander in the same folder: it must be the only file left, which shows that the
      // deletion takes just the song's own files.
      files.putFile(`${files.songsFolder}/other.mp3`, "another song");
      s.isDownloaded = true;
      let announcements = 0;
      d.addListener(() => announcements++);
      d.deleteDownload(s);
      // `deleteDownload` is not awaited and the files disappear some time after it returns, so the
      // folder is polled before the flag and the announcements are compared.
      await vi.waitFor(() => expect(files.list(files.songsFolder)).toEqual(["other.mp3"]));
      expect(s.isDownloaded).toBe(true);
      expect(announcements).toBe(0);
    });
  });
});
