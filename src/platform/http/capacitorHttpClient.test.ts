import { describe, expect, it, vi } from "vitest";

// The native side, faked at the plugin boundary: a request that never answers, or one that answers.
const nativeGet = vi.fn();
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { get: (...args: unknown[]) => nativeGet(...args) } }));

const { capacitorGet } = await import("./capacitorHttpClient");

describe("capacitorGet", () => {
  it("stops waiting for a native request that never answers once it is aborted", async () => {
    nativeGet.mockReturnValue(new Promise(() => {}));
    const abort = new AbortController();
    const request = capacitorGet("https://api.example/list", { signal: abort.signal });
    abort.abort(new Error("Nothing received for too long"));
    await expect(request).rejects.toThrow("Nothing received for too long");
  });

  it("reads the status, the announced length and type, and the body", async () => {
    nativeGet.mockResolvedValue({
      status: 200,
      headers: { "Content-Length": "2", "Content-Type": "Application/JSON; charset=utf-8" },
      data: btoa("{}"),
    });
    const response = await capacitorGet("https://api.example/list");
    expect([response.status, response.contentLength, response.contentType]).toEqual([
      200,
      2,
      "application/json",
    ]);
    expect(await response.text()).toBe("{}");
  });
});
