// Puts the anime-list service (the fake one, or the forwarder to the real API) into Vite's dev and
// preview servers under /mal-api/.
import type { Plugin } from "vite";
import { createMalMiddleware, type MalMiddlewareOptions } from "./index.ts";

/** TEST_CONTROL=1 mounts the fake service's /__test/mal/ endpoints; MAL_FORWARD_TARGET forwards instead. */
export function malServicePlugin(options: MalMiddlewareOptions = {}): Plugin {
  const env = options.env ?? process.env;
  const testControl = options.testControl ?? env.TEST_CONTROL === "1";
  return {
    name: "brisolo-mal-service",
    // Installed directly (not from a returned hook) so it answers before Vite's page fallback.
    configureServer(server) {
      server.middlewares.use(createMalMiddleware({ testControl, env }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(createMalMiddleware({ testControl, env }));
    },
  };
}
