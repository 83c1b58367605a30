// The first bundle is run almost whole while the app starts: asking the engine to compile all of
// it at once (Chromium's "allFunctionsCalledOnLoad" hint, which must be the file's first line)
// moves that work to a background thread while the file streams in, instead of compiling each
// function on the main thread at its first call. Other browsers read a comment.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function compileHintsPlugin(): Plugin {
  return {
    name: "brisolo-compile-hints",
    apply: "build",
    generateBundle: {
      // After the bundler's own additions to the top of the file.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isEntry) continue;
          output.code = `${COMPILE_HINT}\n${output.code}`;
          // The source map gains one empty line at the top.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
