// Serves a catalogue file of the developer's choice in place of the committed one.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Middleware } from "./mediaServer.ts";

export const CATALOGUE_URL = "/assets/libraryMasterList.json";

/**
 * Answers GET and HEAD of /assets/libraryMasterList.json with `file` (absolute, or relative to the
 * working folder), read anew on every request so a regenerated file is picked up without a restart.
 */
export function createCatalogueRoute(file: string): Middleware {
  const path = resolve(file);
  return (req, res, next) => {
    const url = (req.url ?? "/").split("?")[0];
    if (url !== CATALOGUE_URL || (req.method !== "GET" && req.method !== "HEAD")) {
      next();
      return;
    }
    readFile(path).then(
      (bytes) => {
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": bytes.length,
          "Cache-Control": "no-store",
        });
        res.end(req.method === "HEAD" ? undefined : bytes);
      },
      (error: Error) => {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`Could not read the catalogue ${path}: ${error.message}\n`);
      },
    );
  };
}
