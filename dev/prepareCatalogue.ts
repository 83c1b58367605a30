// Turns a master list into the catalogue the app ships: checked with the app's own reader (a
// broken file is refused with every problem and its place), cut down to the members the app
// reads, and encoded so that one JSON.parse reads it with member order and integers kept.
// Usage: node --import tsx dev/prepareCatalogue.ts IN.json OUT.json (exit 3: refused, problems on stderr)
import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { ProblemList } from "../src/common/json/JsonReader";
import {
  describeJson,
  encodeOneParse,
  type JsonValue,
  jsonElements,
  jsonEntries,
  jsonInteger,
  jsonKind,
  jsonMember,
  jsonString,
  parseJson,
} from "../src/common/json/JsonValue";
import { LENGTH_DIGITS, PREPARED_PREFIX } from "../src/common/providers/preparedCatalogue";
import { Settings } from "../src/common/providers/Settings";
import { readCatalogue } from "../src/common/providers/SongProvider";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { CatalogueProblems, REFUSED } from "./prepareInChild";

export { CatalogueProblems };

/** Members the app reads; the others are only checked, here. */
const ANIME_MEMBERS = ["year", "names", "mainNames", "songLinks", "image", "malId", "genres"];
const SONG_MEMBERS = ["songId", "name", "songArtistId", "globalPercent", "fileName"];

function write(value: JsonValue, out: string[]): void {
  switch (jsonKind(value)) {
    case "object": {
      out.push("{");
      let first = true;
      for (const [name, member] of jsonEntries(value)) {
        if (!first) out.push(",");
        first = false;
        out.push(JSON.stringify(name), ":");
        write(member, out);
      }
      out.push("}");
      return;
    }
    case "array": {
      out.push("[");
      const elements = jsonElements(value) ?? [];
      for (let k = 0; k < elements.length; k++) {
        if (k > 0) out.push(",");
        write(elements[k], out);
      }
      out.push("]");
      return;
    }
    case "string":
      out.push(JSON.stringify(jsonString(value)));
      return;
    default:
      out.push(describeJson(value)); // numbers as written, true, false, null
  }
}

/**
 * The listed members, in the order listed; an absent one is written as null (the same to the
 * reader), so that every entry has the same members in the same order: the reader's accesses to
 * them then stay on one fast path.
 */
function writeMembers(entry: JsonValue, names: readonly string[], out: string[], link = false): void {
  out.push("{");
  let first = true;
  for (const name of names) {
    const member = jsonMember(entry, name);
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(name), ":");
    if (member === undefined) out.push("null");
    else if (name === "songLinks" && !link) writeLinks(member, out);
    else write(member, out);
  }
  out.push("}");
}

/** Link groups in order, each with its openings and endings only: other links are never read. */
function writeLinks(songLinks: JsonValue, out: string[]): void {
  out.push("{");
  let first = true;
  for (const [group, links] of jsonEntries(songLinks)) {
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(group), ":[");
    let firstLink = true;
    for (const link of jsonElements(links) ?? []) {
      const type = jsonInteger(jsonMember(link, "type"));
      if (type !== 1 && type !== 2) continue;
      if (!firstLink) out.push(",");
      firstLink = false;
      writeMembers(link, ["type", "songId", "number"], out, true);
    }
    out.push("]");
  }
  out.push("}");
}

/** The master list cut down to what the app reads, as plain JSON text. */
function slimText(document: JsonValue): string {
  const out: string[] = ['{"animeMap":{'];
  let first = true;
  for (const [key, entry] of jsonEntries(jsonMember(document, "animeMap"))) {
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    writeMembers(entry, ANIME_MEMBERS, out);
  }
  out.push('},"songMap":{');
  first = true;
  for (const [key, entry] of jsonEntries(jsonMember(document, "songMap"))) {
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    // An entry that no opening or ending links is never read: it stays as it is.
    if (jsonKind(entry) === "object") writeMembers(entry, SONG_MEMBERS, out);
    else write(entry, out);
  }
  out.push("}}");
  return out.join("");
}

async function readySettings(): Promise<void> {
  try {
    void Settings.files;
  } catch {
    // The songs' flags are read from the device: an empty store and songs folder stand in.
    await Settings.init({
      openPreferences: async () => new MemoryPreferenceStore(),
      openFiles: async () => new MemoryFileStore(),
    });
  }
}

/**
 * The prepared catalogue of a master-list text; fails with `CatalogueProblems` when the app
 * could not load the text, naming every place as the start-up error would.
 */
export async function prepareCatalogue(text: string): Promise<string> {
  await readySettings();
  const problems = new ProblemList();
  readCatalogue(text, { problems });
  if (problems.items.length > 0) throw new CatalogueProblems(problems.items);
  const { document, orders } = encodeOneParse(slimText(parseJson(text)));
  const rest = `",${document},${orders}]`;
  // The text gives its own length, so a download can show its progress behind any compression.
  const length = PREPARED_PREFIX.length + LENGTH_DIGITS + Buffer.byteLength(rest);
  return `${PREPARED_PREFIX}${String(length).padStart(LENGTH_DIGITS, "0")}${rest}`;
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error("usage: node --import tsx dev/prepareCatalogue.ts IN.json OUT.json");
    return 2;
  }
  try {
    writeFileSync(args[1], await prepareCatalogue(readFileSync(args[0], "utf8")));
    return 0;
  } catch (error) {
    if (!(error instanceof CatalogueProblems)) throw error;
    for (const problem of error.problems) console.error(problem);
    return REFUSED;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
