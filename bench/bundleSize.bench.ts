// Gzipped size of the JavaScript the home screen needs: the entry chunk and its static imports,
// read from a production build's manifest. The goal is at most 75 KB.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const GOAL_KB = 75;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "brisolo-size-"));
  try {
    measure(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function measure(outDir: string): void {
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--bypass-lock",
      "--logLevel",
      "error",
      "--manifest",
      "--sourcemap",
      "false",
      "--outDir",
      outDir,
    ],
    {
      stdio: "inherit",
    },
  );
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error("no entry chunk in the build manifest");
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit(entry[0]);
  let raw = 0;
  let gz = 0;
  for (const key of seen) {
    const bytes = readFileSync(join(outDir, manifest[key].file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const total = Object.values(manifest)
    .filter((c) => c.file.endsWith(".js"))
    .reduce((sum, c) => sum + gzipSync(readFileSync(join(outDir, c.file)), { level: 9 }).length, 0);
  console.log(
    `home screen JS: ${seen.size} chunk(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzipped (goal ≤ ${GOAL_KB} KB) ${gz / 1024 <= GOAL_KB ? "ok" : "OVER"}`,
  );
  console.log(`all JS of the app: ${(total / 1024).toFixed(1)} KB gzipped`);
}
