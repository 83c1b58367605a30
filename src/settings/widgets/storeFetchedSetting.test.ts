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
import { LIST_NOT_FETCHED_MESSAGE, storeFetchedSetting } from "./storeFetchedSetting";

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
  // An earlier import left anime 1 watched.
  Settings.setValue("mal_username_result", ["1"]);
  songs = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: catalogueText }));
  await songs.init();
  announcements = 0;
  songs.addListener(() => announcements++);
  for (const m of messages.current) messages.hide(m.id);
});

function importFrom(base: string, text: string) {
  const provider = new UserAnimeListProvider({
    baseUrl: `${base}/mal-api/v2`,
    clientId: "id",
    get: fetchGet,
  });
  return storeFetchedSetting({
    settingKey: "mal_username",
    text,
    fetchValue: async (name) => (await provider.fetchAnime(name)).map(String),
    songProvider: songs,
  });
}

const watchedAnimeIds = () =>
  [...new Set(songs.song.filter((s) => s.isWatched).map((s) => s.anime.malId))].sort();

describe("storeFetchedSetting", () => {
  it("stores the ids in list order and has every song's flag follow them", async () => {
    expect(watchedAnimeIds()).toEqual([1]);
    expect(await importFrom(origin, "alice")).toBe(true);
    expect(Settings.getValue("mal_username_result")).toEqual(["2", "3", "2"]);
    expect(watchedAnimeIds()).toEqual([2, 3]);
    expect(announcements).toBe(1);
  });

  it("an unknown user stores an empty list, and no song stays watched", async () => {
    expect(await importFrom(origin, "nobody")).toBe(true);
    expect(Settings.getValue("mal_username_result")).toEqual([]);
    expect(songs.watchedSongs).toEqual([]);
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
    expect(Settings.getValue("mal_username_result")).toEqual(["1"]);
    expect(watchedAnimeIds()).toEqual([1]);
    expect(announcements).toBe(0);
    expect(messages.current.map((m) => m.text)).toEqual([LIST_NOT_FETCHED_MESSAGE]);
  });
});
