// Marks the chunks on the way from a lobby's "Start" to the quiz screen for eager compilation.
// Chromium otherwise compiles each function at its first call: in the middle of the tap that
// starts a quiz. With the mark it compiles the whole chunk as it loads, which for the quiz screen
// happens in idle time while the lobby is open.
import type { Plugin } from "vite";

/** The magic comment that asks V8 to compile every function of the file at once. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Sources whose chunks run in full when a quiz starts. */
const EAGER = [/\/src\/quiz\//, /\/src\/lobby\/useStartQuiz\.tsx$/, /\/src\/platform\/audio\//];

/** Whether a chunk made of these modules is worth compiling eagerly. */
export function compilesEagerly(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => EAGER.some((pattern) => pattern.test(id.replaceAll("\\", "/"))));
}

export function eagerCompilePlugin(): Plugin {
  return {
    name: "brisolo-eager-compile",
    apply: "build",
    outputOptions(options) {
      // Added after minification, which would drop the comment, and counted in the source map.
      return {
        ...options,
        postBanner: (chunk) => (compilesEagerly(chunk.moduleIds) ? EAGER_COMPILE_HINT : ""),
      };
    },
  };
}
