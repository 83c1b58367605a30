// The first bundle is run almost whole while the app starts: asking the engine to compile all of
// it at once (Chromium's "allFunctionsCalledOnLoad" hint, which must be the file's first line)
// moves that work to a background thread while the file streams in, instead of compiling each
// function on the main thread at its first call. Other browsers read a comment.
// The chunks on the way from a lobby's "Start" to the quiz screen get the hint too: they run in
// full in that tap, and the quiz screen's chunk loads in idle time while the lobby is open. So
// does the catalogue's reader, should it ever be a chunk of its own: start-up runs it before the
// first screen (it is in the first bundle now, which has the hint anyway).
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Sources whose chunks run in full when a quiz starts. */
const START_PATH = [/\/src\/quiz\//, /\/src\/lobby\/useStartQuiz\.tsx$/, /\/src\/platform\/audio\//];
/** Sources whose chunks start-up runs before the first screen. */
const START_UP = [/\/src\/common\/providers\/SongProvider\.ts$/];

/** Whether a chunk made of these modules runs in full on the way from "Start" to the quiz. */
export function onStartPath(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => START_PATH.some((pattern) => pattern.test(id.replaceAll("\\", "/"))));
}

function runsAtStartUp(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => START_UP.some((pattern) => pattern.test(id.replaceAll("\\", "/"))));
}

export function compileHintsPlugin(): Plugin {
  return {
    name: "brisolo-compile-hints",
    apply: "build",
    generateBundle: {
      // After the bundler's own additions to the top of the file.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          if (!(output.isEntry || onStartPath(output.moduleIds) || runsAtStartUp(output.moduleIds))) continue;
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
