// Gzipped size of the JavaScript the home screen needs: every script the page has asked for by
// the time the home screen's "Classic" is painted, in a production build opened in Chromium. That
// is the entry chunk with its static imports and module preloads, and also what start-up imports
// before its first screen (the catalogue's reader). Beside it, in the same run, the floor: the
// bundle of a page with React DOM alone (bench/react-only), and so the app's own share. The goal
// is at most 75 KB.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { launchDevtools, openPipePage, WATCH_FOR_CLASSIC } from "./devtoolsPipe";
import { benchPort, preview } from "./previewServer";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const GOAL_KB = 75;

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "brisolo-size-"));
  try {
    await measure(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function measure(work: string): Promise<void> {
  const outDir = join(work, "dist");
  const vite = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
    execFileSync("npx", ["vite", "build", "--logLevel", "error", ...args], { stdio: "inherit", env });
  vite(["--bypass-lock", "--manifest", "--sourcemap", "false", "--outDir", outDir]);
  const floorDir = join(work, "floor");
  vite(["--config", "bench/react-only/vite.config.ts"], { ...process.env, BENCH_OUT_DIR: floorDir });
  const floorJs = readFileSync(join(floorDir, "__bench/react-only/index.html"), "utf8").match(
    /<script type="module"[^>]* src="\/__bench\/react-only\/([^"]+)"/,
  )?.[1];
  if (!floorJs) throw new Error("no script in the React-alone page");
  const floorGz = gzipped(join(floorDir, "__bench/react-only", floorJs));

  // What index.html asks for: its scripts, the entry chunk's static imports and the module preloads.
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error("no entry chunk in the build manifest");
  const announced = new Set<string>();
  const visit = (key: string) => {
    const file = manifest[key]?.file;
    if (!file || announced.has(file)) return;
    announced.add(file);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit(entry[0]);
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g))
    announced.add(href);
  for (const [, src] of html.matchAll(/<script[^>]* src="\/([^"]+\.js)"/g)) announced.add(src);

  // What the browser really fetched before the home screen was drawn.
  const server = await preview(outDir, "", await benchPort(0));
  const devtools = launchDevtools(findChromium(), ["--disable-gpu", "--no-first-run"]);
  let fetched: string[];
  try {
    const page = await openPipePage(devtools, server.url, { initScript: WATCH_FOR_CLASSIC });
    await page.waitFor<number>("window.__painted ?? null", 60_000, '"Classic" painted');
    // Asked for before the button was in the page: what the home screen waited for. Between that
    // and its frame, idle time may already start loading the later screens, which are not counted.
    const shown = await page.evaluate<number>("window.__shown");
    fetched = await page.evaluate<string[]>(`performance.getEntriesByType("resource")
      .filter((e) => e.startTime <= ${shown} && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname.slice(1))`);
    await page.close();
  } finally {
    await devtools.close();
    server.stop();
  }
  if (!fetched.includes(entry[1].file))
    throw new Error(`the page never fetched the entry chunk ${entry[1].file}`);

  const counted = [...new Set([...announced, ...fetched])];
  let raw = 0;
  let gz = 0;
  const rows: string[] = [];
  for (const file of counted) {
    const bytes = readFileSync(join(outDir, file));
    const size = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += size;
    const how = !announced.has(file)
      ? "imported by start-up"
      : fetched.includes(file)
        ? ""
        : "announced, not fetched";
    rows.push(`    ${kb(size).padStart(9)}  ${file}${how ? `  (${how})` : ""}`);
  }
  const total = Object.values(manifest)
    .filter((c) => c.file.endsWith(".js"))
    .reduce((sum, c) => sum + gzipped(join(outDir, c.file)), 0);
  console.log(
    `home screen JS (fetched before "Classic" is shown): ${counted.length} file(s), ${kb(raw)} raw,` +
      ` ${kb(gz)} gzipped (goal ≤ ${GOAL_KB} KB) ${gz / 1024 <= GOAL_KB ? "ok" : "OVER"}`,
  );
  for (const row of rows) console.log(row);
  console.log(
    `  the floor, React DOM alone rendering a button: ${kb(floorGz)} gzipped; the app's own share ${kb(gz - floorGz)}`,
  );
  console.log(`all JS of the app: ${kb(total)} gzipped`);
}
