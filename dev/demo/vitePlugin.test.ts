import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger, createServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoServerPlugin, servedLine } from "./vitePlugin.ts";

// A throwaway project whose own public and dist folders hold a catalogue the override must beat.
let root: string;
let override: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "brisolo-vite-"));
  for (const folder of ["public/assets", "dist/assets"]) {
    await mkdir(join(root, folder), { recursive: true });
    await writeFile(join(root, folder, "libraryMasterList.json"), '{"committed":true}');
  }
  await writeFile(join(root, "index.html"), "<!doctype html><title>t</title>");
  await writeFile(join(root, "dist/index.html"), "<!doctype html><title>t</title>");
  override = join(root, "override.json");
  await writeFile(override, '{"override":true}');
});
afterAll(() => rm(root, { recursive: true, force: true }));

type Started = { url: string; printed: string[]; close(): Promise<void> };

async function start(kind: "dev" | "preview", env: Record<string, string>): Promise<Started> {
  const printed: string[] = [];
  const customLogger = createLogger("silent");
  customLogger.info = (line) => printed.push(line);
  customLogger.warn = (line) => printed.push(`warn: ${line}`);
  const common = {
    root,
    configFile: false as const,
    customLogger,
    plugins: [demoServerPlugin({ env })],
  };
  if (kind === "dev") {
    const server = await createServer({ ...common, server: { port: 0, host: "127.0.0.1", ws: false } });
    await server.listen();
    const { port } = (server.httpServer as Server).address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, printed, close: () => server.close() };
  }
  const server = await preview({ ...common, preview: { port: 0, host: "127.0.0.1" } });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, printed, close: () => server.close() };
}

describe.each(["dev", "preview"] as const)("demo servers in Vite's %s server", (kind) => {
  it("serve media, and the CATALOGUE file in place of the project's own", async () => {
    const server = await start(kind, { CATALOGUE: override });
    try {
      expect(await (await fetch(`${server.url}/assets/libraryMasterList.json`)).json()).toEqual({
        override: true,
      });
      expect(server.printed).toContain(`Serving the catalogue ${override} and the demo's synthesised songs.`);
      // The override is no catalogue at all: it is served as it is, and the terminal says why.
      expect(server.printed).toContainEqual(
        expect.stringContaining(`warn: The catalogue ${override} is served as it is`),
      );
      const song = await fetch(`${server.url}/media/demo-0001.mp3`, { headers: { Range: "bytes=0-3" } });
      expect(song.status).toBe(206);
      expect(await song.text()).toBe("RIFF");
      // Vite answers unknown paths with its page, so look for the controls' JSON instead of a 404.
      const controls = await fetch(`${server.url}/__test/media/requests`);
      expect(controls.headers.get("content-type")).not.toContain("application/json");
    } finally {
      await server.close();
    }
  });

  it("leave the project's catalogue alone without CATALOGUE, and mount the controls with TEST_CONTROL=1", async () => {
    const server = await start(kind, { TEST_CONTROL: "1" });
    try {
      expect(await (await fetch(`${server.url}/assets/libraryMasterList.json`)).json()).toEqual({
        committed: true,
      });
      expect(server.printed.filter((line) => line.includes("Serving"))).toEqual([]);
      const listed = await fetch(`${server.url}/__test/media/requests`);
      expect(listed.status).toBe(200);
      expect(await listed.json()).toEqual({ counts: {}, log: [] });
    } finally {
      await server.close();
    }
  });

  it("forward /media/ to MEDIA_FORWARD_TARGET instead of synthesising", async () => {
    const host = createHttpServer((req, res) => res.end(`host saw ${req.url}`));
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    const target = `http://127.0.0.1:${(host.address() as AddressInfo).port}/audio/`;
    const server = await start(kind, { MEDIA_FORWARD_TARGET: target });
    try {
      expect(await (await fetch(`${server.url}/media/Some-OP1.ogg`)).text()).toBe(
        "host saw /audio/Some-OP1.ogg",
      );
    } finally {
      await server.close();
      await new Promise((resolve) => host.close(resolve));
    }
  });
});

describe("servedLine", () => {
  it.each([
    ["the demo's own data", undefined, undefined, undefined, undefined],
    [
      "a catalogue and a media folder",
      "override.json",
      ".",
      undefined,
      "Serving the catalogue R/override.json and the media folder R.",
    ],
    [
      "a forwarded host",
      undefined,
      undefined,
      "https://audio.example/",
      "Serving the project's catalogue and the songs of https://audio.example/.",
    ],
    [
      "a mistyped catalogue",
      "overide.json",
      undefined,
      undefined,
      "Serving the catalogue R/overide.json (which does not exist) and the demo's synthesised songs.",
    ],
  ])("%s", (_, catalogue, mediaDir, forward, line) => {
    const cwd = process.cwd();
    process.chdir(root);
    try {
      const served = servedLine(catalogue, mediaDir, forward);
      expect(served?.line.replaceAll(root, "R")).toBe(line);
      expect(served?.missing).toBe(line === undefined ? undefined : line.includes("does not exist"));
    } finally {
      process.chdir(cwd);
    }
  });
});
