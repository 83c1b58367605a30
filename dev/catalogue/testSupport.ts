// Shared pieces of the builder's tests: a clock that only moves when slept on, output collectors,
// and a run of the builder against a fake theme API.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BuildEnvironment, runBuild } from "./buildCatalogue.ts";
import type { FakeThemeApi } from "./fakeThemeApi.ts";
import { type Clock, fetchTransport, type Transport } from "./politeClient.ts";

export class FakeClock implements Clock {
  time = 1_000_000;
  readonly sleeps: number[] = [];
  now() {
    return this.time;
  }
  async sleep(ms: number) {
    this.sleeps.push(ms);
    this.time += ms;
  }
}

export class Collector {
  text = "";
  constructor(readonly isTTY = false) {}
  write(chunk: string) {
    this.text += chunk;
    return true;
  }
}

const madeDirs: string[] = [];

/** Removes every folder made by `tempDir` so far (tests call it after all, the benchmark at its end). */
export function removeTempDirs(): void {
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A fresh folder, removed by `removeTempDirs`. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "brisolo-catalogue-"));
  madeDirs.push(dir);
  return dir;
}

export interface BuildRun {
  code: number;
  stdout: string;
  stderr: string;
  /** The fake clock's time at the start of every request sent. */
  starts: number[];
  clock: FakeClock;
}

/** Runs the builder on `api` with a fake clock; `args` come after the source and service options. */
export async function buildAgainst(
  api: FakeThemeApi,
  args: string[],
  env: BuildEnvironment & { clock?: FakeClock } = {},
): Promise<BuildRun> {
  const clock = env.clock ?? new FakeClock();
  const stdout = new Collector();
  const stderr = env.stderr instanceof Collector ? env.stderr : new Collector();
  const starts: number[] = [];
  const transport: Transport = (request) => {
    starts.push(clock.now());
    return (env.transport ?? fetchTransport)(request);
  };
  const code = await runBuild(
    [
      "--source",
      "animethemes",
      "--api",
      api.url,
      ...(args.includes("--no-popularity") ? [] : ["--popularity", api.popularityUrl]),
      ...args,
    ],
    { stdout, ...env, clock, transport, stderr },
  );
  return { code, stdout: stdout.text, stderr: stderr.text, starts, clock };
}

export function readJson(file: string): {
  animeMap: Record<string, unknown>;
  songMap: Record<string, unknown>;
} {
  return JSON.parse(readFileSync(file, "utf8"));
}
