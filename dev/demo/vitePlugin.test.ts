import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoServerPlugin } from "./vitePlugin.ts";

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

type Started = { url: string; close(): Promise<void> };

async function start(kind: "dev" | "preview", env: Record<string, string>): Promise<Started> {
  const common = {
    root,
    configFile: false as const,
    logLevel: "silent" as const,
    plugins: [demoServerPlugin({ env })],
  };
  if (kind === "dev") {
    const server = await createServer({ ...common, server: { port: 0, host: "127.0.0.1", ws: false } });
    await server.listen();
    const { port } = (server.httpServer as Server).address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
  }
  const server = await preview({ ...common, preview: { port: 0, host: "127.0.0.1" } });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

describe.each(["dev", "preview"] as const)("demo servers in Vite's %s server", (kind) => {
  it("serve media, and the CATALOGUE file in place of the project's own", async () => {
    const server = await start(kind, { CATALOGUE: override });
    try {
      expect(await (await fetch(`${server.url}/assets/libraryMasterList.json`)).json()).toEqual({
        override: true,
      });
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
