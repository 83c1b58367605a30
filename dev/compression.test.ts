import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, precompressedFiles, writeCompressedCopies } from "./compression";

describe("chooseEncoding", () => {
  it.each<[string, string | undefined, { br: boolean; gzip: boolean }, string | null]>([
    ["brotli first", "gzip, deflate, br", { br: true, gzip: true }, "br"],
    ["gzip when brotli is not accepted", "gzip, deflate", { br: true, gzip: true }, "gzip"],
    ["gzip when there is no brotli copy", "br, gzip", { br: false, gzip: true }, "gzip"],
    ["none when nothing is accepted", undefined, { br: true, gzip: true }, null],
    ["q=0 refuses an encoding", "br;q=0, gzip;q=0.5", { br: true, gzip: true }, "gzip"],
    ["names in any case and spacing", " GZIP ;q=1 ", { br: false, gzip: true }, "gzip"],
  ])("%s", (_, header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe("the build's compressed copies", () => {
  let root: string;
  let dir: string;
  let server: Server;
  let base: string;
  const big = JSON.stringify({ list: Array.from({ length: 2000 }, (_, k) => ({ k, name: `name ${k}` })) });

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "brisolo-compress-"));
    dir = join(root, "build");
    await mkdir(join(dir, "assets"), { recursive: true });
    // Beside the build folder, with a compressed copy, as a file to be kept from the server.
    await writeFile(join(root, "secret.json"), big);
    writeCompressedCopies(root);
    await writeFile(join(dir, "assets", "big.json"), big);
    await writeFile(join(dir, "assets", "small.js"), "export {};");
    await writeFile(join(dir, "assets", "big.js.map"), big);
    await writeFile(join(dir, "assets", "picture.png"), new Uint8Array(4096));
    writeCompressedCopies(dir);
    const serve = precompressedFiles(dir);
    server = createServer((req, res) =>
      serve(req, res, () => {
        res.writeHead(404);
        res.end("static");
      }),
    );
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.close();
    await rm(root, { recursive: true, force: true });
  });

  it("are written for large text files only, and unpack to the original", async () => {
    const br = await readFile(join(dir, "assets", "big.json.br"));
    const gz = await readFile(join(dir, "assets", "big.json.gz"));
    expect(brotliDecompressSync(br).toString()).toBe(big);
    expect(gunzipSync(gz).toString()).toBe(big);
    for (const skipped of ["small.js", "big.js.map", "picture.png"]) {
      await expect(readFile(join(dir, "assets", `${skipped}.gz`))).rejects.toThrow();
    }
  });

  it.each<[string, string, string | null]>([
    ["brotli", "gzip, br", "br"],
    ["gzip", "gzip", "gzip"],
    ["the file itself", "identity", null],
  ])("are served as %s where the browser takes it", async (_, accept, encoding) => {
    // Node's fetch unpacks what it is sent, so the body reads the same either way.
    const response = await fetch(`${base}/assets/big.json`, { headers: { "Accept-Encoding": accept } });
    if (encoding === null) {
      expect(response.status).toBe(404); // left to the static file server
      return;
    }
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("content-type")).toBe("application/json");
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(await response.text()).toBe(big);
  });

  it("never serve a file from outside the build folder", async () => {
    const response = await fetch(`${base}/assets/..%2F..%2Fsecret.json`, {
      headers: { "Accept-Encoding": "br" },
    });
    expect(response.status).toBe(404);
  });
});
