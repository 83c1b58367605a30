// The demo servers on their own loopback port, for end-to-end tests and for trying a build.
// Run: node --import tsx dev/demo/standaloneServer.ts [--port 8787] [--test-control]
//        [--catalogue file.json] [--media-dir folder]
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createMalMiddleware } from "../mal/index.ts";
import { createCatalogueRoute } from "./catalogueRoute.ts";
import { createMediaHandler, type MediaHandler, type Middleware } from "./mediaServer.ts";

/** Runs `middlewares` in order; the first that does not call `next` answers. 404 when none does. */
export function createRouter(
  middlewares: readonly Middleware[],
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const fail = (error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(`Server error: ${error instanceof Error ? error.message : String(error)}\n`);
    };
    const run = (index: number) => (error?: unknown) => {
      if (error !== undefined) {
        fail(error);
        return;
      }
      const middleware = middlewares[index];
      if (middleware === undefined) {
        res.writeHead(404, {
          "Content-Type": "text/plain; charset=utf-8",
          "Access-Control-Allow-Origin": "*",
        });
        res.end("Not found\n");
        return;
      }
      try {
        middleware(req, res, run(index + 1));
      } catch (thrown) {
        fail(thrown);
      }
    };
    run(0)();
  };
}

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Mount the test control endpoints. */
  testControl?: boolean;
  /** Serve this file at /assets/libraryMasterList.json. */
  catalogueFile?: string;
  /** Serve real media files from this folder. */
  mediaDir?: string;
  /** Further services, tried after the catalogue and the media server. */
  middlewares?: readonly Middleware[];
}

export interface DemoServer {
  /** Base address, such as http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  media: MediaHandler;
  /** Stops the server, cutting open connections (stalled responses included). */
  close(): Promise<void>;
}

/** Starts the demo servers on 127.0.0.1. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const media = createMediaHandler({ testControl: options.testControl, mediaDir: options.mediaDir });
  const middlewares: Middleware[] = [];
  if (options.catalogueFile !== undefined) middlewares.push(createCatalogueRoute(options.catalogueFile));
  middlewares.push(media, ...(options.middlewares ?? []));

  const server = createServer(createRouter(middlewares));
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    media,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: process.env.PORT ?? "8787" },
      "test-control": { type: "boolean", default: process.env.TEST_CONTROL === "1" },
      catalogue: { type: "string", default: process.env.CATALOGUE || undefined },
      "media-dir": { type: "string", default: process.env.MEDIA_DIR || undefined },
    },
  });
  const server = await startDemoServer({
    port: Number(values.port),
    testControl: values["test-control"],
    catalogueFile: values.catalogue,
    mediaDir: values["media-dir"],
    middlewares: [createMalMiddleware({ testControl: values["test-control"] })],
  });
  console.log(
    `Demo servers at ${server.url} (media under ${server.url}/media/, list service under /mal-api/)`,
  );
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
