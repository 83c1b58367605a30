import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHintsPlugin } from "./compileHints";

type Handler = (options: unknown, bundle: Rollup.OutputBundle) => void;

describe("the compile hint", () => {
  it("is the first line of the entry chunk only, and its source map moves down one line", () => {
    const chunk = (fileName: string, isEntry: boolean) => ({
      type: "chunk",
      fileName,
      isEntry,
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
    } as unknown as Rollup.OutputBundle;
    const hook = compileHintsPlugin().generateBundle as unknown as { handler: Handler };
    hook.handler({}, bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    expect(code("index.js").split("\n")).toEqual([COMPILE_HINT, "a();", "b();"]);
    expect(code("lazy.js")).toBe("a();\nb();");
    const map = JSON.parse((bundle["index.js.map"] as { source: string }).source) as { mappings: string };
    expect(map.mappings).toBe(";AAAA;AACA");
  });
});
