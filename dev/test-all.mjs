// `npm test`: type-check, lint, import rules, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureSox } from "./findChromium.mjs";

/**
 * A fresh folder for each run, so a report read below can't be left over from an earlier one.
 */
const tmp = mkdtempSync(join(tmpdir(), "brisolo-test-"));
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Output goes straight to the terminal and is not captured, so test counts have to come from
 * report files. A command that can't start or is killed by a signal has a null status and counts
 * as failed.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(" ")}`);
  const r = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds exactly one to the totals, however many errors the command prints; a failure doesn't stop
 * the later steps.
 */
function gate(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    failures.push(title);
  }
}

/**
 * A missing and an unparsable report both give undefined, which leaves callers only the exit
 * status to judge by.
 */
function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : undefined;
  } catch {
    return undefined;
  }
}

gate("theme", "node", ["--import", "tsx", "dev/theme.ts"]);
gate("type-check", "npx", ["tsc", "--noEmit"]);
// Infos are suggestions that never fail the run; `npm run lint` still shows them.
gate("lint and format", "npx", ["biome", "ci", "--error-on-warnings", "--diagnostic-level=warn", "."]);
gate("import rules", "npm", ["run", "-s", "lint:imports"]);

const unitReport = join(tmp, "unit.json");
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (unit.numFailedTests > 0) failures.push(`${unit.numFailedTests} unit test(s)`);
  // Without this, a run that exits non-zero with 0 failed tests would add nothing to `failed`, and
  // the script could still exit 0.
  if (!unitOk && unit.numFailedTests === 0) {
    failed++;
    failures.push("unit test run (a suite failed to load)");
  }
} else if (!unitOk) {
  failed++;
  failures.push("unit test run");
}

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
}
if (chromium) {
  ensureSox();
  const e2eReport = join(tmp, "e2e.json");
  const e2eOk = run("browser tests", "npx", ["playwright", "test"], {
    CHROMIUM_PATH: chromium,
    PW_REPORTER: e2eReport,
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    const { expected = 0, unexpected = 0, flaky = 0 } = e2e.stats;
    // Flaky tests failed first but passed on a retry: 40 expected, 2 flaky and 1 unexpected add 42
    // passed and 1 failed.
    passed += expected + flaky;
    failed += unexpected;
    if (unexpected > 0) failures.push(`${unexpected} browser test(s)`);
    if (!e2eOk && unexpected === 0) {
      failed++;
      failures.push("browser test run");
    }
  } else if (!e2eOk) {
    failed++;
    failures.push("browser test run");
  }
} else {
  // Browser tests that can't run count as one failure, so the total never looks complete without
  // them.
  failed++;
  failures.push("browser tests (no Chromium)");
}

rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
