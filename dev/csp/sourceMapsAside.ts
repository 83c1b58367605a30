// Keeps the build's source maps out of the published folder: they are written beside it, in
// `<outDir>-sourcemaps/`, for reading stack traces, and the scripts carry no link to them.
import { mkdirSync, renameSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";

/** Where the maps of a build into `outDir` go. */
export function sourceMapsFolder(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, "")}-sourcemaps`;
}

export function sourceMapsAside(): Plugin {
  let outDir = "dist";
  return {
    name: "brisolo-source-maps-aside",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const aside = sourceMapsFolder(outDir);
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith(".map")) continue;
        const target = join(aside, fileName);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(outDir, fileName), target);
      }
    },
  };
}
