import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHintsPlugin } from "./compileHints";

type Handler = (options: unknown, bundle: Rollup.OutputBundle) => void;

describe("the compile hint", () => {
  it("is the first line of the entry chunk, the catalogue's reader and the chunks that start a quiz, and the source map moves down one line", () => {
    const chunk = (
      fileName: string,
      isEntry: boolean,
      moduleIds: string[] = ["/app/src/home/HomeScreen.tsx"],
    ) => ({
      type: "chunk",
      fileName,
      isEntry,
      moduleIds,
      code: "a();\nb();",
    });
    const bundle = {
      "index.js": chunk("index.js", true),
      "index.js.map": {
        type: "asset",
        fileName: "index.js.map",
        source: JSON.stringify({ mappings: "AAAA;AACA" }),
      },
      "lazy.js": chunk("lazy.js", false),
      "quiz.js": chunk("quiz.js", false, ["/app/src/ui/FilledButton.tsx", "/app/src/quiz/QuizScreen.tsx"]),
      "audio.js": chunk("audio.js", false, ["C:\\app\\src\\platform\\audio\\unlock.ts"]),
      "lobby.js": chunk("lobby.js", false, ["/app/src/lobby/useStartQuiz.tsx"]),
      "settings.js": chunk("settings.js", false, ["/app/src/settings/SettingsScreen.tsx"]),
      "catalogue.js": chunk("catalogue.js", false, ["/app/src/common/providers/SongProvider.ts"]),
    } as unknown as Rollup.OutputBundle;
    const hook = compileHintsPlugin().generateBundle as unknown as { handler: Handler };
    hook.handler({}, bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    expect(code("index.js").split("\n")).toEqual([COMPILE_HINT, "a();", "b();"]);
    expect(code("lazy.js")).toBe("a();\nb();");
    expect(code("settings.js")).toBe("a();\nb();");
    expect(code("catalogue.js").split("\n")[0]).toBe(COMPILE_HINT);
    // The chunks that the tap on "Start" runs in full.
    for (const name of ["quiz.js", "audio.js", "lobby.js"])
      expect(code(name).split("\n")[0], name).toBe(COMPILE_HINT);
    const map = JSON.parse((bundle["index.js.map"] as { source: string }).source) as { mappings: string };
    expect(map.mappings).toBe(";AAAA;AACA");
  });
});
