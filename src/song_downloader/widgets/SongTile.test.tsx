// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAnime, makeSong } from "../../common/models/testFactories";
import { SongDownloader } from "../../common/providers/SongDownloader";
import { initTestSettings } from "../../common/providers/testSettings";
import { songDownloaderToken } from "../../common/shared";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import type { HttpGet } from "../../platform/http/HttpClient";
import { messages } from "../../ui/Messages";
import { Provide, SharedCell } from "../../ui/registry";
import { ScreenDownloadOrigin, useDownloadOrigin } from "../useDownloadOrigin";
import { SongTile } from "./SongTile";

/**
 * Made anew for each test and shared by the settings and the downloader, so files put here by a
 * test are the ones the downloader sees.
 */
let files: MemoryFileStore;

beforeEach(async () => {
  files = new MemoryFileStore();
  await initTestSettings(files);
});

// The message list is shared by the whole module and some tests switch to fake timers, so both are
// put back; otherwise a leftover message or a stopped clock would reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  messages.clear();
});

/** Stands for the downloader screen around its rows. */
function Screen({ children }: { children: ReactNode }) {
  // The origin belongs to this component and not to its children, so it counts as displayed for as
  // long as `Screen` is mounted, even when the row inside is gone.
  return <ScreenDownloadOrigin value={useDownloadOrigin()}>{children}</ScreenDownloadOrigin>;
}

/** A media server that never answers, unless a test answers for it. */
const silentServer: HttpGet = () => new Promise(() => {});

/**
 * Builds a real downloader over the memory store with only the network replaced. By default a
 * request never settles, so a started download stays open until the test ends.
 */
function setup({ get = silentServer, maxDownloads = 4 }: { get?: HttpGet; maxDownloads?: number } = {}) {
  const downloader = new SongDownloader({
    files,
    get,
    mediaBaseUrl: "https://media.example.invalid/",
    maxDownloads: () => maxDownloads,
  });
  const song = makeSong({
    name: "Blue Sky",
    fileName: "blue.mp3",
    anime: makeAnime({ nameList: ["Sora", "Sky Town"], image: null }),
  });
  // An object and not a number, because the tests take it out of the result and must still see the
  // count go up with later commits.
  const commits = { count: 0 };
  const actions = { longPress: vi.fn(), tap: vi.fn() };
  // Each call makes a new element around the same song and downloader, so a tile can be taken away
  // and drawn again with its download still known.
  const tile = (selected = false): ReactNode => (
    <Provide token={songDownloaderToken} cell={SharedCell.of(downloader)}>
      <Profiler id="tile" onRender={() => commits.count++}>
        <SongTile
          song={song}
          position={1}
          count={1}
          selected={selected}
          onLongPress={actions.longPress}
          onTap={actions.tap}
        />
      </Profiler>
    </Provide>
  );
  return { downloader, song, commits, actions, tile };
}

/**
 * Animation frame callbacks run in the order they were requested, so one asked for before this
 * call has run when the promise resolves. `act` then applies the state changes it made.
 */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe("SongTile", () => {
  it("shows the title, the kind in capitals and the anime's first name", () => {
    const { tile } = setup();
    render(tile());
    // A string name must match in full, so this finds the row's main button and not the one
    // labelled "Download Blue Sky (Sora, OP 1)".
    const main = screen.getByRole("button", { name: "Blue Sky" });
    expect(main.textContent).toBe("Blue SkyOPENINGSora");
    expect(main.getAttribute("aria-pressed")).toBe("false");
  });

  it("offers no download for a song without a file", () => {
    const { downloader } = setup();
    const song = makeSong({ name: "Silent Sky", fileName: null, anime: makeAnime({ nameList: ["Sora"] }) });
    render(
      <Provide token={songDownloaderToken} cell={SharedCell.of(downloader)}>
        <SongTile
          song={song}
          position={1}
          count={1}
          selected={false}
          onLongPress={() => {}}
          onTap={() => {}}
        />
      </Provide>,
    );
    // Compares the labels of all buttons, so a download button under any label would make the list
    // too long.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Silent Sky"]);
  });

  it("redraws once per animation frame however many chunks arrive, and shows the latest fraction", async () => {
    const { downloader, song, commits, tile } = setup();
    render(tile());
    // Taken after the first draw, so only redraws caused by the progress below are counted.
    const before = commits.count;
    let announcements = 0;
    downloader.addListener(() => announcements++);
    act(() => {
      for (let i = 1; i <= 20; i++) downloader.updateProgress(song, i / 40);
    });
    // The downloader tells its listeners of each of the 20 updates at once, while the tile has not
    // redrawn yet. After the frame there is one commit, showing the last fraction: 20 / 40 = 0.5,
    // read out as 50.
    expect(announcements).toBe(20);
    expect(commits.count).toBe(before);
    await nextFrame();
    expect(commits.count).toBe(before + 1);
    expect(
      screen
        .getByRole("progressbar", { name: "Downloading Blue Sky (Sora, OP 1)" })
        .getAttribute("aria-valuenow"),
    ).toBe("50");
  });

  it("is not redrawn for another song's progress", async () => {
    const { downloader, commits, tile } = setup();
    render(tile());
    const before = commits.count;
    act(() => downloader.updateProgress(makeSong({ name: "Other" }), 0.5));
    // A redraw would come only with the next frame, so checking before it would pass even if the
    // tile did react to the other song.
    await nextFrame();
    expect(commits.count).toBe(before);
  });

  it("a check mark deletes both files and turns into the arrow at once", async () => {
    const { song, tile } = setup();
    files.putFile(song.localPath, "audio");
    files.putFile(song.localImagePath, "picture");
    song.isDownloaded = true;
    render(tile());
    fireEvent.click(screen.getByRole("button", { name: "Delete Blue Sky (Sora, OP 1)" }));
    // Checked without waiting: the arrow and the cleared flag must be there right after the click,
    // while the removal of the files may finish later and is waited for below.
    expect(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1)" })).toBeTruthy();
    expect(song.isDownloaded).toBe(false);
    await vi.waitFor(() => expect(files.list(files.songsFolder)).toEqual([]));
  });

  it("pressing the progress ring queues the song once more", async () => {
    const { downloader, song, tile } = setup({ maxDownloads: 1 });
    render(tile());
    // Puts up the ring without any request, so the song found in the queue afterwards comes from
    // the press alone, and exactly once.
    act(() => downloader.updateProgress(song, 0.3));
    await nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1) again" }));
    expect(downloader.downloadQueue).toEqual([song]);
  });

  it("shows the failure message while it is on screen, and none once it is gone", async () => {
    // Holds one answering function per request, in the order the requests were made, so the test
    // decides when each download fails.
    const answers: Array<(status: number) => void> = [];
    const get: HttpGet = () =>
      new Promise((resolve) =>
        answers.push((status) =>
          resolve({
            status,
            contentLength: 0,
            contentType: null,
            bytes: async () => new Uint8Array(),
            text: async () => "",
            async *chunks() {},
          }),
        ),
      );
    const { tile } = setup({ get });
    const shown = render(tile());
    fireEvent.click(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1)" }));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](503);
    await vi.waitFor(() =>
      expect(messages.current.map((m) => m.text)).toEqual(["Failed to download Blue Sky"]),
    );
    // Takes the first failure's message away, so the empty list expected at the end speaks only
    // for the second download.
    messages.hide(messages.current[0].id);

    fireEvent.click(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1)" }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // There is no `Screen` around this tile, so its own origin alone decides, and unmounting turns
    // that off before the answer arrives.
    shown.unmount();
    answers[1](503);
    // A message that must not appear cannot be waited for, so this gives the failure some real
    // time to work through its promises before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.current).toEqual([]);
  });

  it("tells a failure while its screen is open, after the lazy list has dropped the row", async () => {
    const answers: Array<(status: number) => void> = [];
    const get: HttpGet = () =>
      new Promise((resolve) =>
        answers.push((status) =>
          resolve({
            status,
            contentLength: 0,
            contentType: null,
            bytes: async () => new Uint8Array(),
            text: async () => "",
            async *chunks() {},
          }),
        ),
      );
    const { tile } = setup({ get });
    const shown = render(<Screen>{tile()}</Screen>);
    fireEvent.click(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1)" }));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Drops the row but keeps `Screen` mounted, as scrolling it out of view does. The row's own
    // origin now says it is not displayed, the screen's says it is, and one of the two is enough
    // for the message.
    shown.rerender(<Screen>{null}</Screen>);
    answers[0](503);
    await vi.waitFor(() =>
      expect(messages.current.map((m) => m.text)).toEqual(["Failed to download Blue Sky"]),
    );
    messages.clear();

    shown.rerender(<Screen>{tile()}</Screen>);
    fireEvent.click(screen.getByRole("button", { name: "Download Blue Sky (Sora, OP 1)" }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Now the row and the screen go together, so neither origin is displayed when the second
    // answer comes.
    shown.unmount();
    answers[1](503);
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.current).toEqual([]);
  });

  describe("pressing the row", () => {
    it("a long press is reported once and the click that ends it is no tap", () => {
      // Switched on before the tile is drawn and pressed, so that the hold is timed by the fake
      // clock and 600 ms pass at once.
      vi.useFakeTimers();
      const { actions, tile } = setup();
      render(tile());
      const main = screen.getByRole("button", { name: "Blue Sky" });
      fireEvent.pointerDown(main, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(600);
      // Android follows a long touch with a context menu event.
      fireEvent.contextMenu(main);
      fireEvent.pointerUp(main);
      fireEvent.click(main);
      // The held press and the context menu event both stand for the same long press, so two calls
      // here would toggle the song's selection on and straight off again.
      expect(actions.longPress).toHaveBeenCalledTimes(1);
      expect(actions.tap).not.toHaveBeenCalled();
    });

    // The moving case holds for the same 600 ms that counts as a long press in the test above, so
    // only the 40 pixel move can be what prevents it.
    it.each([
      ["a short press is a tap", 100, 0],
      ["a finger that moves away is scrolling, neither tap nor long press", 600, 40],
    ])("%s", (_, holdMs, moveBy) => {
      vi.useFakeTimers();
      const { actions, tile } = setup();
      render(tile());
      const main = screen.getByRole("button", { name: "Blue Sky" });
      fireEvent.pointerDown(main, { button: 0, clientX: 10, clientY: 10 });
      if (moveBy) fireEvent.pointerMove(main, { clientX: 10, clientY: 10 + moveBy });
      vi.advanceTimersByTime(holdMs);
      fireEvent.pointerUp(main);
      // The moving case sends no click, as a touch that turns into scrolling ends without one; the
      // pointer events alone must not count as a tap.
      if (!moveBy) fireEvent.click(main);
      expect(actions.longPress).not.toHaveBeenCalled();
      expect(actions.tap).toHaveBeenCalledTimes(moveBy ? 0 : 1);
    });

    it("a selected row says so", () => {
      const { tile } = setup();
      render(tile(true));
      // Selection is stated twice: `aria-pressed` on the button for assistive technology, and a
      // `data-selected` attribute on the list item around it.
      expect(screen.getByRole("button", { name: "Blue Sky" }).getAttribute("aria-pressed")).toBe("true");
      expect(screen.getByRole("listitem").hasAttribute("data-selected")).toBe(true);
    });
  });
});
