// Finds a Chromium for the browser tests: CHROMIUM_PATH, then the usual names on PATH. On a
// Debian machine running as root with none, installs Debian's chromium (saying so).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function isDebian() {
  try {
    return /debian|ubuntu/i.test(readFileSync("/etc/os-release", "utf8"));
  } catch {
    return false;
  }
}

/** Returns the path of a Chromium, installing Debian's package when allowed; throws otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (isDebian() && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package (apt-get install chromium)...");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    const r = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (r.status !== 0) throw new Error("apt-get install chromium failed");
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to its executable.",
  );
}

/**
 * Makes sure `sox` (which writes the audio files of the own-collection browser test) is there,
 * installing Debian's package when allowed; otherwise says how to get it.
 */
export function ensureSox() {
  if (onPath("sox")) return;
  if (isDebian() && process.getuid?.() === 0) {
    console.log("No sox found: installing Debian's sox package (apt-get install sox)...");
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    spawnSync("apt-get", ["install", "-y", "-qq", "sox"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (onPath("sox")) return;
  }
  console.error(
    "No sox found: the own-collection browser test needs it (Debian/Ubuntu: sudo apt-get install sox).",
  );
}

if (process.argv[1]?.endsWith("findChromium.mjs")) console.log(ensureChromium());
