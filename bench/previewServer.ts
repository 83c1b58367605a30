// Production builds served by `vite preview` for the browser benchmarks: one build, one server per
// catalogue. Ports come from BENCH_PORT (the first of a range, or a comma list) or are free ones.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * The `k`-th port of the benchmark: from BENCH_PORT, either the first of a range (n, n+1, ...) or
 * a comma list of the ports to use, one per server; without it, a free port.
 */
export async function benchPort(k: number): Promise<number> {
  const given = process.env.BENCH_PORT?.split(",").map((port) => Number(port.trim()));
  if (!given?.every((port) => Number.isInteger(port) && port > 0)) return freePort();
  if (given.length === 1) return given[0] + k;
  if (k >= given.length) throw new Error(`BENCH_PORT lists ${given.length} ports; this benchmark needs more`);
  return given[k];
}

/** Builds the app into `outDir`. */
export function buildApp(outDir: string): void {
  execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error", "--outDir", outDir], {
    stdio: "inherit",
  });
}

export interface PreviewServer {
  url: string;
  stop(): void;
}

/** Serves the build in `outDir` with `catalogue` in place of the project's own. */
export async function preview(outDir: string, catalogue: string, port: number): Promise<PreviewServer> {
  const url = `http://localhost:${port}/`;
  // A server left on the port would be measured in place of this build.
  const taken = await fetch(url).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is in use`);
  const child = spawn(
    "npx",
    ["vite", "preview", "--bypass-lock", "--outDir", outDir, "--port", String(port), "--strictPort"],
    {
      env: { ...process.env, CATALOGUE: catalogue, PORT: String(port) },
      stdio: "ignore",
      detached: true,
    },
  );
  const stop = () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
  try {
    await waitForServer(url, child);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the preview server ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
