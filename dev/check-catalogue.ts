// Checks a master-list file with the app's own reading code and lists every problem at once.
// Usage: node --import tsx dev/check-catalogue.ts FILE [--list]
//   exit 0: prints "N anime, M songs" (and with --list every song in load order, one per line)
//   exit 1: prints every problem with where it is; exit 2: bad arguments or unreadable file
import { readFileSync } from "node:fs";
import { ProblemList } from "../src/common/json/JsonReader";
import { Settings } from "../src/common/providers/Settings";
import { readCatalogue } from "../src/common/providers/SongProvider";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";

const USAGE = "usage: node --import tsx dev/check-catalogue.ts FILE [--list]";

async function main(args: string[]): Promise<number> {
  const list = args.includes("--list");
  const files = args.filter((arg) => arg !== "--list");
  if (files.length !== 1 || files[0].startsWith("-")) {
    console.error(USAGE);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(files[0], "utf8");
  } catch (error) {
    console.error(`Cannot read ${files[0]}: ${(error as Error).message}`);
    return 2;
  }

  // The songs' flags are read from the device; an empty store and an empty songs folder stand in.
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => new MemoryFileStore(),
  });
  const problems = new ProblemList();
  const catalogue = readCatalogue(text, { problems, checkTitles: true });
  if (problems.items.length > 0) {
    for (const problem of problems.items) console.error(problem);
    console.error(`${files[0]}: ${problems.items.length} problem${problems.items.length === 1 ? "" : "s"}`);
    return 1;
  }
  const lines = list
    ? catalogue.songs.map((song) =>
        [
          song.anime.referenceName,
          song.name,
          song.type,
          song.number,
          song.globalPercent,
          song.fileName ?? "",
        ].join(" | "),
      )
    : [];
  lines.push(`${catalogue.anime.length} anime, ${catalogue.songs.length} songs`);
  process.stdout.write(`${lines.join("\n")}\n`);
  return 0;
}

// A reader that stops early (`| head`) is no failure of the check.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EPIPE") process.exit(process.exitCode ?? 0);
  throw error;
});

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error);
    process.exitCode = 2;
  },
);
