// The build's catalogue: public/assets/libraryMasterList.json is checked and prepared (a broken
// file fails the build with every problem and its place), the prepared text replaces it in the
// build, and every large file of the build gets gzip and brotli copies (which `vite preview` serves).
import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { precompressedFiles, writeCompressedCopies } from "./compression.ts";
import type { Middleware } from "./demo/mediaServer.ts";
import { CatalogueProblems, prepareCatalogueFile } from "./prepareInChild.ts";

export const CATALOGUE_PATH = "assets/libraryMasterList.json";

export interface CatalogueBuildPlugin extends Plugin {
  /** The offline cache that keeps this build's catalogue; known once the build has started. */
  readonly cacheName: string;
}

export function catalogueBuildPlugin(): CatalogueBuildPlugin {
  let publicDir = "";
  let outDir = "dist";
  let building = false;
  let prepared: Buffer | null = null;
  let cacheName = "";
  return {
    name: "brisolo-catalogue",
    get cacheName() {
      return cacheName;
    },
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === "build";
    },
    async buildStart() {
      if (!building || !publicDir) return;
      const file = join(publicDir, CATALOGUE_PATH);
      try {
        prepared = await prepareCatalogueFile(file);
      } catch (error) {
        if (error instanceof CatalogueProblems) this.error(`${file}:\n${error.message}`);
        throw error;
      }
      cacheName = `brisolo-catalogue-${createHash("sha256").update(prepared).digest("hex").slice(0, 16)}`;
    },
    transformIndexHtml: {
      order: "post",
      handler() {
        if (!cacheName) return [];
        return [{ tag: "meta", attrs: { name: "catalogue-cache", content: cacheName }, injectTo: "head" }];
      },
    },
    async writeBundle() {
      if (!prepared) return;
      await writeFile(join(outDir, CATALOGUE_PATH), prepared);
      // The shells read their files from the app package, uncompressed: copies would only add weight.
      if (process.env.BUILD_TARGET !== "shells") writeCompressedCopies(outDir);
    },
    // Before the other servers, so the count sees every catalogue request.
    configurePreviewServer(server) {
      if (process.env.TEST_CONTROL === "1") server.middlewares.use(testPages());
    },
  };
}

/** `vite preview` answers with the build's gzip and brotli copies where the browser takes them. */
export function compressedFilesPlugin(): Plugin {
  return {
    name: "brisolo-compressed-files",
    configurePreviewServer(server) {
      server.middlewares.use(precompressedFiles(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}

/** The page the start-up benchmark measures the app against: fetch the catalogue, JSON.parse it. */
const PARSE_ONLY_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>fetch and parse</title></head>
<body><script>
fetch("/${CATALOGUE_PATH}").then((response) => response.text()).then((text) => {
  JSON.parse(text);
  const button = document.createElement("button");
  button.textContent = "Classic";
  document.body.append(button);
});
</script></body></html>`;

/**
 * Tests only (TEST_CONTROL=1): /__test/parse-only is the page above; /__test/catalogue/requests
 * counts the GET requests of the catalogue that reached the server (POST resets the count).
 */
function testPages(): Middleware {
  let catalogueRequests = 0;
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0];
    if (path === "/__test/parse-only") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      res.end(PARSE_ONLY_PAGE);
      return;
    }
    if (path === "/__test/catalogue/requests") {
      if (req.method === "POST") catalogueRequests = 0;
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ requests: catalogueRequests }));
      return;
    }
    if (path === `/${CATALOGUE_PATH}` && req.method === "GET") catalogueRequests++;
    next();
  };
}
