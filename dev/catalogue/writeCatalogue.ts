// Writes a built catalogue in the master-list format, after reading it back with the app's own
// catalogue reader; a failed check or write leaves the old file as it was.
import { renameSync, rmSync, writeFileSync } from "node:fs";
import { ProblemList } from "../../src/common/json/JsonReader";
import { Settings } from "../../src/common/providers/Settings";
import { readCatalogue } from "../../src/common/providers/SongProvider";
import { MemoryFileStore } from "../../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../../src/platform/preferences/memoryPreferenceStore";
import type { BuiltCatalogue } from "./catalogueTypes.ts";

/**
 * The document text. Written by hand rather than from one object: JSON.stringify would put member
 * names that look like integers in numeric order, and the series' order is their document order.
 */
export function catalogueText(built: BuiltCatalogue): string {
  const members = (entries: [number, unknown][]) =>
    entries.map(([id, value]) => `\n${JSON.stringify(String(id))}:${JSON.stringify(value)}`).join(",");
  const anime = members(built.anime.map((a) => [a.annId, a]));
  const songs = members(built.songs.map((s) => [s.songId, s]));
  return `{"animeMap":{${anime}\n},"songMap":{${songs}\n}}\n`;
}

export class CatalogueCheckFailed extends Error {}

/** Checks the text with the app's reader, then writes it to a temporary name and renames it into place. */
export async function writeCatalogue(
  built: BuiltCatalogue,
  out: string,
): Promise<{ anime: number; songs: number }> {
  const text = catalogueText(built);
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => new MemoryFileStore(),
  });
  const problems = new ProblemList();
  const read = readCatalogue(text, { problems, checkTitles: true });
  if (problems.items.length > 0) {
    throw new CatalogueCheckFailed(
      `the built catalogue does not pass the app's reader:\n${problems.items.join("\n")}`,
    );
  }
  const temp = `${out}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, text);
    renameSync(temp, out);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return { anime: read.anime.length, songs: read.songs.length };
}
