import { describe, expect, it } from "vitest";
import { PoliteClient, retryAfterMs } from "./politeClient.ts";
import { FakeClock } from "./testSupport.ts";

describe("retryAfterMs", () => {
  const now = Date.parse("2026-01-01T00:00:00Z");
  it.each([
    ["seconds", "7", 7000],
    ["a date", "Thu, 01 Jan 2026 00:00:30 GMT", 30_000],
    ["a date already past", "Wed, 31 Dec 2025 23:59:00 GMT", 0],
    ["nothing", null, null],
    ["nonsense", "soon", null],
  ])("%s", (_, header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});

describe("PoliteClient", () => {
  it("sends requests made together one after another, a second apart", async () => {
    const clock = new FakeClock();
    let open = 0;
    let most = 0;
    const starts: number[] = [];
    const client = new PoliteClient({
      clock,
      transport: async ({ url }) => {
        starts.push(clock.now());
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 5));
        open--;
        return { status: 200, header: () => null, text: url };
      },
    });
    const texts = await Promise.all(["http://a/1", "http://a/2", "http://a/3"].map((u) => client.request(u)));
    expect(texts).toEqual(["http://a/1", "http://a/2", "http://a/3"]);
    expect(most).toBe(1);
    expect(starts.map((t) => t - starts[0])).toEqual([0, 1000, 2000]);
  });

  it("a failed request does not stop the ones queued behind it", async () => {
    const client = new PoliteClient({
      clock: new FakeClock(),
      transport: async ({ url }) => ({
        status: url.endsWith("bad") ? 404 : 200,
        header: () => null,
        text: "ok",
      }),
    });
    const [bad, good] = await Promise.allSettled([
      client.request("http://a/bad"),
      client.request("http://a/good"),
    ]);
    expect(bad.status).toBe("rejected");
    expect(good).toEqual({ status: "fulfilled", value: "ok" });
  });
});
