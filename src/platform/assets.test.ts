import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryAssets, prefetchText, withPrefetchedText } from "./assets";

/** A response whose body arrives in the given chunks. */
function chunked(chunks: readonly string[], headers: Record<string, string>): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("prefetchText", () => {
  it.each<
    [
      string,
      Record<string, string>,
      ((b: Uint8Array) => number | undefined) | undefined,
      Array<number | null>,
    ]
  >([
    [
      "uncompressed: Content-Length is the total",
      { "Content-Length": "10" },
      undefined,
      [null, 10, 10, 10, 10],
    ],
    [
      "compressed: Content-Length counts other bytes, so no total",
      { "Content-Length": "4", "Content-Encoding": "br" },
      undefined,
      [null, null, null, null, null],
    ],
    [
      "compressed, with the length the text gives itself",
      { "Content-Encoding": "gzip" },
      () => 10,
      [null, null, 10, 10, 10],
    ],
    ["no length at all", {}, () => undefined, [null, null, null, null, null]],
  ])("reports progress, %s", async (_, headers, lengthOf, totals) => {
    vi.stubGlobal("fetch", async () => chunked(["abcd", "efg", "hij"], headers));
    const seen: Array<[number, number | null]> = [];
    const text = await prefetchText("assets/x.json", {
      onProgress: (received, total) => seen.push([received, total]),
      lengthOf,
    });
    expect(text).toBe("abcdefghij");
    // Once while waiting for the answer, once at its headers, then chunk by chunk.
    expect(seen.map(([received]) => received)).toEqual([0, 0, 4, 7, 10]);
    expect(seen.map(([, total]) => total)).toEqual(totals);
  });

  it.each([
    ["as announced", 10],
    ["more than announced", 5],
    ["fewer than announced", 64],
  ])("reads the text whole when the bytes come %s", async (_, announced) => {
    vi.stubGlobal("fetch", async () => chunked(["abcd", "efg", "hij"], {}));
    let kept: Promise<string> | undefined;
    const text = await prefetchText("assets/x.json", {
      onProgress: () => {},
      lengthOf: () => announced,
      keep: (_, copy) => {
        kept = copy().text();
      },
    });
    expect(text).toBe("abcdefghij");
    expect(await kept).toBe("abcdefghij");
  });

  it("hands an untouched copy of the response to keep, and still reads the text whole", async () => {
    vi.stubGlobal("fetch", async () => chunked(["é", "tude"], { "Content-Length": "6" }));
    let kept: Promise<string> | undefined;
    const text = await prefetchText("assets/x.json", {
      onProgress: () => {},
      keep: (url, copy) => {
        expect(url).toBe("/assets/x.json");
        kept = copy().text();
      },
    });
    expect(text).toBe("étude");
    expect(await kept).toBe("étude");
  });

  it("keeps a compressed response as its decoded bytes, with headers that say so", async () => {
    vi.stubGlobal("fetch", async () =>
      chunked(["ab", "c"], {
        "Content-Encoding": "br",
        "Content-Length": "2",
        "Content-Type": "application/json",
      }),
    );
    let kept: Response | undefined;
    await prefetchText("assets/x.json", { keep: (_, copy) => (kept = copy()) });
    expect(kept?.headers.get("Content-Encoding")).toBeNull();
    expect(kept?.headers.get("Content-Length")).toBe("3");
    expect(kept?.headers.get("Content-Type")).toBe("application/json");
    expect(await kept?.text()).toBe("abc");
  });

  it("fails on an HTTP error, naming the address", async () => {
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    await expect(prefetchText("assets/x.json")).rejects.toThrow("/assets/x.json: HTTP 404");
  });
});

describe("withPrefetchedText", () => {
  it("answers the prefetched path from the read under way, and any other from the assets", async () => {
    const assets = withPrefetchedText(memoryAssets({ "b.txt": "B" }), "a.txt", Promise.resolve("A"));
    expect(await assets.readText("a.txt")).toBe("A");
    expect(await assets.readText("b.txt")).toBe("B");
  });

  it("hands the prefetched text out once, then reads the path from the assets like any other", async () => {
    const assets = withPrefetchedText(
      memoryAssets({ "a.txt": "A from the bundle" }),
      "a.txt",
      Promise.resolve("A prefetched"),
    );
    expect(await assets.readText("a.txt")).toBe("A prefetched");
    expect(await assets.readText("a.txt")).toBe("A from the bundle");
  });
});
