import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakeListService, type FakeListService } from "../../../dev/mal/fakeListService";
import { Settings } from "../../common/providers/Settings";
import { CATALOGUE_ASSET, SongProvider } from "../../common/providers/SongProvider";
import { initTestSettings } from "../../common/providers/testSettings";
import { UserAnimeListProvider } from "../../common/providers/UserAnimeListProvider";
import { memoryAssets } from "../../platform/assets";
import { fetchGet } from "../../platform/http/fetchHttpClient";
import { messages } from "../../ui/Messages";
import {
  beginImport,
  LIST_NOT_FETCHED_MESSAGE,
  storeFetchedSetting,
  unknownUserMessage,
} from "./storeFetchedSetting";

const catalogueText = readFileSync(
  new URL("../../../public/assets/libraryMasterList.json", import.meta.url),
  "utf8",
);

let service: FakeListService;
let server: Server;
let origin: string;
let songs: SongProvider;
let announcements: number;

beforeAll(async () => {
  service = createFakeListService();
  server = createServer((req, res) => service(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  service.reset();
  service.setUser("alice", [
    { id: 2, status: "completed" },
    { id: 3, status: "dropped" },
    { id: 2, status: "completed" },
  ]);
  await initTestSettings();
  // An earlier import of "bob" left anime 1 watched.
  Settings.setValue("mal_username", "bob");
  Settings.setValue("mal_username_result", ["1"]);
  songs = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: catalogueText }));
  await songs.init();
  announcements = 0;
  songs.addListener(() => announcements++);
  for (const m of messages.current) messages.hide(m.id);
});

function importFrom(base: string, text: string, { idleTimeoutMs = 20_000, run = beginImport() } = {}) {
  const provider = new UserAnimeListProvider({
    baseUrl: `${base}/mal-api/v2`,
    clientId: "id",
    get: fetchGet,
    idleTimeoutMs,
  });
  return storeFetchedSetting({
    settingKey: "mal_username",
    text,
    fetchValue: async (name, signal) => (await provider.fetchAnime(name, signal)).map(String),
    songProvider: songs,
    signal: run.signal,
  });
}

const shownMessages = () => messages.current.map((m) => m.text);

const watchedAnimeIds = () =>
  [...new Set(songs.song.filter((s) => s.isWatched).map((s) => s.anime.malId))].sort();

describe("storeFetchedSetting", () => {
  it("stores the name with the ids in list order and has every song's flag follow them", async () => {
    expect(watchedAnimeIds()).toEqual([1]);
    expect(await importFrom(origin, "alice")).toBe(true);
    expect(Settings.getValue("mal_username")).toBe("alice");
    expect(Settings.getValue("mal_username_result")).toEqual(["2", "3", "2"]);
    expect(watchedAnimeIds()).toEqual([2, 3]);
    expect(announcements).toBe(1);
  });

  it("asks for the trimmed name and stores it trimmed", async () => {
    expect(await importFrom(origin, "  alice ")).toBe(true);
    expect(service.requests().map((r) => r.userName)).toEqual(["alice"]);
    expect(Settings.getValue("mal_username")).toBe("alice");
    expect(watchedAnimeIds()).toEqual([2, 3]);
  });

  it("an unknown user is a failure: the old name, list and flags stay and the message names the user", async () => {
    expect(await importFrom(origin, " nobody ")).toBe(false);
    expect(shownMessages()).toEqual([unknownUserMessage("nobody")]);
    expect(shownMessages()).toEqual(["No MyAnimeList user named “nobody”."]);
    expect(Settings.getValue("mal_username")).toBe("bob");
    expect(Settings.getValue("mal_username_result")).toEqual(["1"]);
    expect(watchedAnimeIds()).toEqual([1]);
    expect(announcements).toBe(0);
  });

  it("an empty name (blanks only) clears the list without a request", async () => {
    expect(await importFrom(origin, "   ")).toBe(true);
    expect(service.requests()).toEqual([]);
    expect(Settings.getValue("mal_username")).toBe("");
    expect(Settings.getValue("mal_username_result")).toEqual([]);
    expect(songs.watchedSongs).toEqual([]);
  });

  it("only the newest of two overlapping imports is stored, whichever answers last", async () => {
    service.setUser("carol", [{ id: 4, status: "completed" }]);
    service.setSwitch("alice", { delayMs: 300 });
    const slow = importFrom(origin, "alice");
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fast = importFrom(origin, "carol");
    expect(await fast).toBe(true);
    expect(await slow).toBe(false);
    // Wait past the slow answer: it must not land.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(Settings.getValue("mal_username")).toBe("carol");
    expect(Settings.getValue("mal_username_result")).toEqual(["4"]);
    expect(watchedAnimeIds()).toEqual([4]);
    expect(shownMessages()).toEqual([]);
  });

  it("an import abandoned by closing the dialog stores nothing and says nothing", async () => {
    service.setSwitch("alice", { delayMs: 200 });
    const run = beginImport();
    const importing = importFrom(origin, "alice", { run });
    run.abort();
    expect(await importing).toBe(false);
    expect(Settings.getValue("mal_username")).toBe("bob");
    expect(Settings.getValue("mal_username_result")).toEqual(["1"]);
    expect(shownMessages()).toEqual([]);
  });

  it("a request that receives nothing for the idle time fails with the usual message", async () => {
    service.setSwitch("alice", { delayMs: 400 });
    expect(await importFrom(origin, "alice", { idleTimeoutMs: 100 })).toBe(false);
    expect(shownMessages()).toEqual([LIST_NOT_FETCHED_MESSAGE]);
    expect(Settings.getValue("mal_username_result")).toEqual(["1"]);
  });

  it.each<[string, () => Promise<string>]>([
    [
      "the service answers 500",
      async () => {
        service.setSwitch("alice", { status: 500 });
        return origin;
      },
    ],
    [
      "the body is not JSON",
      async () => {
        service.setSwitch("alice", { malformed: true });
        return origin;
      },
    ],
    [
      "the connection is refused",
      async () => {
        const closed = createServer();
        await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
        const port = (closed.address() as AddressInfo).port;
        await new Promise((resolve) => closed.close(resolve));
        return `http://127.0.0.1:${port}`;
      },
    ],
  ])("when %s, keeps the old result and flags and tells the player", async (_, prepare) => {
    const base = await prepare();
    expect(await importFrom(base, "alice")).toBe(false);
    expect(Settings.getValue("mal_username")).toBe("bob");
    expect(Settings.getValue("mal_username_result")).toEqual(["1"]);
    expect(watchedAnimeIds()).toEqual([1]);
    expect(announcements).toBe(0);
    expect(shownMessages()).toEqual([LIST_NOT_FETCHED_MESSAGE]);
  });
});
