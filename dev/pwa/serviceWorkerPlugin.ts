// Emits sw.js at build time with the list of every file of the build and of public/, and a
// version derived from their contents, so each deployment gets a fresh precache.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/** Paths the service worker leaves to the network: media, the list API, test endpoints. */
const BYPASS = ["/media/", "/mal-api/", "/__test/"];
/** Public files not worth keeping offline. */
const SKIP_PUBLIC = [/\.map$/, /^icons\/maskable/];

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

export interface ServiceWorkerOptions {
  /** The catalogue, kept in a cache of its own (named by its content) from the page's response. */
  catalogue?: { path: string; cacheName: () => string };
}

export function serviceWorkerPlugin(options: ServiceWorkerOptions = {}): Plugin {
  let publicDir = "";
  return {
    name: "brisolo-service-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const paths = new Set<string>(["/", "/index.html"]);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith(".map") || fileName.startsWith(".vite/")) continue;
        paths.add(`/${fileName}`);
        hash.update(fileName);
        hash.update(output.type === "chunk" ? output.code : output.source);
      }
      if (publicDir) {
        for (const file of listFiles(publicDir)) {
          const rel = relative(publicDir, file).split(sep).join("/");
          if (SKIP_PUBLIC.some((re) => re.test(rel))) continue;
          paths.add(`/${rel}`);
          hash.update(rel);
          hash.update(readFileSync(file));
        }
      }
      const catalogue = options.catalogue;
      if (catalogue) paths.delete(`/${catalogue.path}`);
      const template = readFileSync(new URL("./sw-template.js", import.meta.url), "utf8");
      const source = template
        .replace("__VERSION__", hash.digest("hex").slice(0, 16))
        .replace("__PRECACHE__", JSON.stringify([...paths].sort()))
        .replace("__BYPASS__", JSON.stringify(BYPASS))
        .replace("__CATALOGUE__", JSON.stringify(catalogue ? `/${catalogue.path}` : null))
        .replace("__CATALOGUE_CACHE__", JSON.stringify(catalogue?.cacheName() ?? null));
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}

/**
 * Tests only (TEST_CONTROL=1, preview server): `POST /__test/deploy` makes the server answer
 * /sw.js as a new deployment would, with a new version, so a test can watch an update arrive.
 */
export function serviceWorkerTestDeploys(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Plugin {
  let outDir = "dist";
  let deploys = 0;
  return {
    name: "brisolo-service-worker-test-deploys",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configurePreviewServer(server) {
      if (env.TEST_CONTROL !== "1") return;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0];
        if (path === "/__test/deploy" && req.method === "POST") {
          deploys++;
          res.setHeader("Content-Type", "application/json");
          res.end(JSON.stringify({ deploys }));
          return;
        }
        if (path === "/sw.js" && deploys > 0) {
          const source = readFileSync(join(outDir, "sw.js"), "utf8").replace(
            /const VERSION = "([^"]+)";/,
            (_m, v: string) => `const VERSION = "${v}-deploy${deploys}";`,
          );
          res.setHeader("Content-Type", "text/javascript");
          res.setHeader("Cache-Control", "no-cache");
          res.end(source);
          return;
        }
        next();
      });
    },
  };
}
