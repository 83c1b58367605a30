// Compressed copies of the build's large files, written beside them (name.gz, name.br), and a
// middleware that answers with the best copy the browser accepts.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Middleware } from "./demo/mediaServer.ts";

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/** Files below this size gain too little to be worth a second request path. */
const MIN_BYTES = 1024;

export function gzip(bytes: Uint8Array): Buffer {
  return gzipSync(bytes, { level: 9 });
}

/** The best brotli quality for small files; large ones (the catalogue) take a faster one. */
export function brotli(bytes: Uint8Array): Buffer {
  const quality = bytes.length > 2_000_000 ? 6 : 11;
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** Writes name.gz and name.br beside every compressible file of `dir` that shrinks by it. */
export function writeCompressedCopies(dir: string): number {
  let written = 0;
  for (const file of listFiles(dir)) {
    const type = extname(file);
    if (!(type in CONTENT_TYPES) || type === ".map") continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    for (const [suffix, compress] of [
      [".br", brotli],
      [".gz", gzip],
    ] as const) {
      const packed = compress(bytes);
      if (packed.length < bytes.length) {
        writeFileSync(file + suffix, packed);
        written++;
      }
    }
  }
  return written;
}

/** The encoding to answer with, of those at hand: brotli, then gzip, else none. */
export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  available: { br: boolean; gzip: boolean },
): "br" | "gzip" | null {
  const accepted = new Set(
    String(acceptEncoding ?? "")
      .split(",")
      .map((part) => part.trim().split(";"))
      .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (available.br && accepted.has("br")) return "br";
  if (available.gzip && accepted.has("gzip")) return "gzip";
  return null;
}

/** Serves name.br or name.gz of the build folder for GET and HEAD of name, when the browser takes it. */
export function precompressedFiles(outDir: string): Middleware {
  const root = normalize(outDir);
  return (req, res, next) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    } catch {
      return next();
    }
    const type = CONTENT_TYPES[extname(path)];
    const file = normalize(join(root, path));
    if (type === undefined || !file.startsWith(root + sep)) return next();
    const encoding = chooseEncoding(req.headers["accept-encoding"], {
      br: existsSync(`${file}.br`),
      gzip: existsSync(`${file}.gz`),
    });
    if (encoding === null) return next();
    const packed = `${file}${encoding === "br" ? ".br" : ".gz"}`;
    res.writeHead(200, {
      "Content-Type": type,
      "Content-Encoding": encoding,
      "Content-Length": statSync(packed).size,
      Vary: "Accept-Encoding",
      "Cache-Control":
        path.startsWith("/assets/") && /-[\w-]{8}\.\w+$/.test(path)
          ? "public, max-age=31536000, immutable"
          : "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(packed).pipe(res);
  };
}
