// Runs the catalogue preparation (dev/prepareCatalogue.ts) in a child process, so that Vite's
// config and servers load none of the app's own modules.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The catalogue failed the check; `problems` holds one line per problem, with its place. */
export class CatalogueProblems extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`${problems.join("\n")}\n${problems.length} problem${problems.length === 1 ? "" : "s"}`);
    this.name = "CatalogueProblems";
  }
}

/** Exit status of the preparation for a file it refuses (its problems on stderr, one a line). */
export const REFUSED = 3;

const SCRIPT = fileURLToPath(new URL("./prepareCatalogue.ts", import.meta.url));
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The prepared text of the master-list file `file`; fails with `CatalogueProblems` when refused. */
export async function prepareCatalogueFile(file: string): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), "brisolo-prepare-"));
  const out = join(folder, "catalogue.json");
  try {
    await new Promise<void>((done, fail) => {
      execFile(
        process.execPath,
        ["--import", "tsx", SCRIPT, file, out],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
        (error, _stdout, stderr) => {
          if (!error) return done();
          if (error.code === REFUSED) {
            fail(new CatalogueProblems(stderr.split("\n").filter((line) => line.length > 0)));
          } else {
            fail(new Error(`Could not prepare the catalogue ${file}: ${stderr || error.message}`));
          }
        },
      );
    });
    return await readFile(out);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
