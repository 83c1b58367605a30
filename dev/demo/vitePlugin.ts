// Puts the demo media server (and an optional catalogue override) into Vite's dev and preview servers.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Logger, Plugin } from "vite";
import { createCatalogueRoute } from "./catalogueRoute.ts";
import { createMediaForwarder } from "./mediaForwarder.ts";
import { createMediaHandler, type MediaHandler, type Middleware } from "./mediaServer.ts";

export interface DemoServerPluginOptions {
  /** Catalogue file served at /assets/libraryMasterList.json; the CATALOGUE variable otherwise. */
  catalogueFile?: string;
  /** Folder of real media files; the MEDIA_DIR variable otherwise. */
  mediaDir?: string;
  /** Mount /__test/media/ endpoints; TEST_CONTROL=1 otherwise. */
  testControl?: boolean;
  /** Where the variables are read from; process.env by default. */
  env?: Readonly<Record<string, string | undefined>>;
}

/**
 * The line the dev and preview servers print when they serve something other than the demo's own
 * data, so a mistyped CATALOGUE or MEDIA_DIR shows at once; undefined when everything is the demo's.
 */
export function servedLine(
  catalogueFile: string | undefined,
  mediaDir: string | undefined,
  forwardTarget: string | undefined,
): { line: string; missing: boolean } | undefined {
  if (catalogueFile === undefined && mediaDir === undefined && forwardTarget === undefined) return undefined;
  let missing = false;
  const named = (path: string) => {
    const full = resolve(path);
    if (existsSync(full)) return full;
    missing = true;
    return `${full} (which does not exist)`;
  };
  const catalogue =
    catalogueFile === undefined ? "the project's catalogue" : `the catalogue ${named(catalogueFile)}`;
  const media =
    forwardTarget !== undefined
      ? `the songs of ${forwardTarget}`
      : mediaDir !== undefined
        ? `the media folder ${named(mediaDir)}`
        : "the demo's synthesised songs";
  return { line: `Serving ${catalogue} and ${media}.`, missing };
}

/** The plugin, with the media handler it installs (for its switches and request counts). */
export function demoServerPlugin(options: DemoServerPluginOptions = {}): Plugin & { media: MediaHandler } {
  const env = options.env ?? process.env;
  const catalogueFile = options.catalogueFile ?? (env.CATALOGUE || undefined);
  const mediaDir = options.mediaDir ?? (env.MEDIA_DIR || undefined);
  const testControl = options.testControl ?? env.TEST_CONTROL === "1";
  // A real audio host without CORS headers, reached through this origin's /media/.
  const forwardTarget = env.MEDIA_FORWARD_TARGET || undefined;

  // Created on first use so that `vite build`, which never serves, does not touch MEDIA_DIR.
  let media: MediaHandler | undefined;
  const getMedia = () => {
    media ??= createMediaHandler({ mediaDir, testControl });
    return media;
  };
  const install = (use: (middleware: Middleware) => void, logger: Logger, file = catalogueFile) => {
    const served = servedLine(catalogueFile, mediaDir, forwardTarget);
    if (served?.missing) logger.warn(served.line);
    else if (served) logger.info(served.line);
    if (file !== undefined) use(createCatalogueRoute(file, (text) => logger.warn(text)));
    if (forwardTarget !== undefined) use(createMediaForwarder({ target: forwardTarget }));
    use(getMedia());
  };

  return {
    name: "brisolo-demo-servers",
    get media() {
      return getMedia();
    },
    // Installed directly (not from a returned hook) so they answer before Vite's own static files.
    configureServer(server) {
      // The dev server prepares the project's own catalogue too, as the build does.
      const file = catalogueFile ?? join(server.config.publicDir, "assets/libraryMasterList.json");
      install((middleware) => server.middlewares.use(middleware), server.config.logger, file);
    },
    configurePreviewServer(server) {
      install((middleware) => server.middlewares.use(middleware), server.config.logger);
    },
  };
}
