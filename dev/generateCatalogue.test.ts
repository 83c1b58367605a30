/*
 * Runs the npm script as a child process that writes into a temporary folder, then checks the JSON
 * it wrote and the summary line it printed.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const folder = mkdtempSync(join(tmpdir(), "brisolo-generate-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("npm run generate-catalogue", () => {
  it("writes with --out a file that is nothing but the catalogue", async () => {
    const file = join(folder, "big.json");
    const stdout = await new Promise<string>((resolve, reject) =>
      execFile("npm", ["run", "generate-catalogue", "--", "--songs", "25", "--out", file], (error, out) =>
        error ? reject(error) : resolve(out),
      ),
    );
    // npm writes its banner to standard output, so only --out gives a file that parses.
    const catalogue = JSON.parse(readFileSync(file, "utf8"));
    // 25 songs at the default 2.5 per anime give Math.round(25 / 2.5) = 10 entries, each under its
    // own key.
    expect(Object.keys(catalogue.animeMap)).toHaveLength(10);
    expect(stdout).toContain(`${file}: 10 anime`);
  }, 30_000);
});
