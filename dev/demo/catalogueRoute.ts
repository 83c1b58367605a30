// Serves a catalogue file of the developer's choice in place of the committed one, through the
// same preparation as the build (and compressed as the build's copies are).
import { readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import { brotli, chooseEncoding, gzip } from "../compression.ts";
import { CatalogueProblems, prepareCatalogueFile } from "../prepareInChild.ts";
import type { Middleware } from "./mediaServer.ts";

export const CATALOGUE_URL = "/assets/libraryMasterList.json";

interface Prepared {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
  /** Compressed copies, made when first asked for. */
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Answers GET and HEAD of /assets/libraryMasterList.json with `file` (absolute, or relative to the
 * working folder), prepared as the build prepares it and made anew whenever the file changes, so
 * a regenerated file is picked up without a restart. A file the preparation refuses is served as
 * it is, its problems printed here: the app then shows the same problems on its error screen.
 */
export function createCatalogueRoute(
  file: string,
  log: (text: string) => void = (text) => console.warn(text),
): Middleware {
  const path = resolve(file);
  let current: Promise<Prepared> | undefined;
  let currentKey = "";

  const load = async (): Promise<Prepared> => {
    const { mtimeMs, size } = await stat(path);
    const key = `${mtimeMs}:${size}`;
    if (current === undefined || key !== currentKey) {
      currentKey = key;
      current = prepareCatalogueFile(path).then(
        (bytes) => ({ mtimeMs, size, bytes }),
        async (error) => {
          if (!(error instanceof CatalogueProblems)) throw error;
          log(`The catalogue ${path} is served as it is; the app will refuse it:\n${error.message}`);
          return { mtimeMs, size, bytes: await readFile(path) };
        },
      );
      current.catch(() => {
        currentKey = "";
      });
    }
    return current;
  };

  return (req, res, next) => {
    const url = (req.url ?? "/").split("?")[0];
    if (url !== CATALOGUE_URL || (req.method !== "GET" && req.method !== "HEAD")) {
      next();
      return;
    }
    load().then(
      (prepared) => {
        const encoding = chooseEncoding(req.headers["accept-encoding"], { br: true, gzip: true });
        let body = prepared.bytes;
        if (encoding === "br") body = prepared.br ??= brotli(prepared.bytes);
        else if (encoding === "gzip") body = prepared.gzip ??= gzip(prepared.bytes);
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": body.length,
          "Cache-Control": "no-store",
          Vary: "Accept-Encoding",
          ...(encoding === null ? {} : { "Content-Encoding": encoding }),
        });
        res.end(req.method === "HEAD" ? undefined : body);
      },
      (error: Error) => {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`Could not read the catalogue ${path}: ${error.message}\n`);
      },
    );
  };
}
