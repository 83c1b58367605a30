import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { type NewQuestionRecord, parseHistory, serializeHistory } from "../models/QuestionRecord";
import { HISTORY_FILE, HISTORY_LIMIT, QuizHistory } from "./QuizHistory";

const PATH = `/data/${HISTORY_FILE}`;
const NOW = Date.UTC(2026, 2, 1, 12);

function question(overrides: Partial<NewQuestionRecord> = {}): NewQuestionRecord {
  return {
    songId: 1,
    anime: "Zeta Horizon",
    type: "opening",
    percent: 50,
    right: true,
    answer: "Zeta Horizon",
    time: NOW,
    tz: 60,
    mode: "classic",
    choice: false,
    ...overrides,
  };
}

let files: MemoryFileStore;
let logged: string[];

function open(): QuizHistory {
  return new QuizHistory(files, { now: () => NOW, log: (message) => logged.push(message) });
}

const fileText = async (path = PATH) => new TextDecoder().decode(await files.read(path));

beforeEach(() => {
  files = new MemoryFileStore();
  logged = [];
});

describe("QuizHistory", () => {
  it("keeps every run across starts, numbered in order, with each question's fields", async () => {
    const first = open();
    await first.append(
      [question({ songId: 1 }), question({ songId: 2, right: false, answer: " zeta " })],
      {},
    );
    await first.append(
      [question({ songId: 3, mode: "endless", choice: true, type: "ending", tz: -300 })],
      {},
    );

    const again = open();
    await again.load();
    expect(again.records).toEqual([
      { ...question({ songId: 1 }), run: 1 },
      { ...question({ songId: 2, right: false, answer: " zeta " }), run: 1 },
      { ...question({ songId: 3, mode: "endless", choice: true, type: "ending", tz: -300 }), run: 2 },
    ]);
    expect(files.list(files.dataFolder)).toEqual([HISTORY_FILE]);
  });

  it("records one run once, however often its result is shown", async () => {
    const history = open();
    const run = {};
    await history.append([question()], run);
    await history.append([question()], run);
    expect(history.records).toHaveLength(1);
  });

  it("starts empty and writes nothing while no question was closed", async () => {
    const history = open();
    await history.append([], {});
    await history.load();
    expect([history.loaded, history.records, files.exists(PATH)]).toEqual([true, [], false]);
  });

  it(`keeps the newest ${HISTORY_LIMIT} questions`, async () => {
    const old = Array.from({ length: HISTORY_LIMIT - 2 }, (_, i) => ({ ...question({ songId: i }), run: 1 }));
    files.putFile(PATH, serializeHistory(old));
    const history = open();
    await history.append([question({ songId: -1 }), question({ songId: -2 }), question({ songId: -3 })], {});

    expect(history.records).toHaveLength(HISTORY_LIMIT);
    expect(history.records[0].songId).toBe(1);
    expect(history.records.slice(-3).map((r) => [r.songId, r.run])).toEqual([
      [-1, 2],
      [-2, 2],
      [-3, 2],
    ]);
    expect(parseHistory(await fileText()).records).toEqual(history.records);
  });

  const good = serializeHistory([{ ...question(), run: 1 }]);
  it.each([
    ["a later version", good.replace('"version":1', '"version":2')],
    ["no header", JSON.stringify({ ...question(), run: 1 })],
    ["a header that is not UTF-8", new Uint8Array([0xff, 0xfe, 0x00, 0x41])],
  ])("keeps a file with %s aside whole and starts a fresh one", async (_, content) => {
    files.putFile(PATH, content);
    const original = await files.read(PATH);
    const history = open();
    await history.load();
    expect([history.loaded, history.records]).toEqual([true, []]);

    const aside = files.list(files.dataFolder).filter((name) => name !== HISTORY_FILE);
    expect(aside).toHaveLength(1);
    expect(await files.read(`${files.dataFolder}/${aside[0]}`)).toEqual(original);
    expect(files.exists(PATH)).toBe(false);
    expect(logged.join("\n")).toContain(aside[0]);

    await history.append([question({ songId: 9 })], {});
    expect(parseHistory(await fileText()).records.map((r) => r.songId)).toEqual([9]);
  });

  describe("a file with lines that do not read", () => {
    const records = Array.from({ length: 99 }, (_, i) => ({ ...question({ songId: i }), run: 1 + (i >> 4) }));
    const lines = serializeHistory(records).split("\n");
    const encoder = new TextEncoder();
    const bytes = (text: string) => encoder.encode(text);
    const join = (...parts: Uint8Array[]) => {
      const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of parts) {
        all.set(part, at);
        at += part.length;
      }
      return all;
    };
    const at50 = (bad: string | Uint8Array) =>
      join(
        bytes(`${lines.slice(0, 51).join("\n")}\n`),
        typeof bad === "string" ? bytes(bad) : bad,
        bytes(`\n${lines.slice(51).join("\n")}`),
      );

    it.each<[string, Uint8Array, Uint8Array]>([
      ["a broken line", at50('{"run":2,"songId":'), bytes('{"run":2,"songId":')],
      [
        "a field of the wrong type",
        at50(JSON.stringify({ ...question(), run: "2" })),
        bytes(JSON.stringify({ ...question(), run: "2" })),
      ],
      [
        "bytes that are not UTF-8",
        at50(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])),
        new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
      ],
      [
        "a last line cut short",
        join(bytes(serializeHistory(records)), bytes('{"run":7,"son')),
        bytes('{"run":7,"son'),
      ],
    ])("keeps the 99 good records of %s and sets only that line aside", async (_, content, badLine) => {
      files.putFile(PATH, content);
      const history = open();
      await history.load();
      expect(history.records).toEqual(records);

      const aside = files.list(files.dataFolder).filter((name) => name !== HISTORY_FILE);
      expect(aside).toHaveLength(1);
      expect(await files.read(`${files.dataFolder}/${aside[0]}`)).toEqual(join(badLine, bytes("\n")));
      expect(logged.join("\n")).toContain(aside[0]);
      // The history no longer holds the line, so the next start reads it clean.
      expect(parseHistory(await files.read(PATH))).toEqual({ records, unreadLines: [] });

      await history.append([question({ songId: 500 })], {});
      const again = open();
      await again.load();
      expect(again.records.map((r) => r.songId)).toEqual([...records.map((r) => r.songId), 500]);
      expect(files.list(files.dataFolder)).toHaveLength(2);
    });

    it("leaves the file as it is, and writes nothing, when the lines cannot be kept aside", async () => {
      const content = at50("not a record");
      files.putFile(PATH, content);
      files.failNextWrites(1);
      const history = open();
      await history.load();
      expect(history.records).toHaveLength(99);
      await history.append([question()], {});
      expect(await files.read(PATH)).toEqual(content);
    });
  });

  it("keeps the records in memory when the file cannot be written, and writes them with the next run", async () => {
    const history = open();
    files.failNextWrites(1);
    await expect(history.append([question({ songId: 1 })], {})).resolves.toBeUndefined();
    expect(history.records).toHaveLength(1);
    expect(files.exists(PATH)).toBe(false);

    await history.append([question({ songId: 2 })], {});
    expect(parseHistory(await fileText()).records.map((r) => [r.songId, r.run])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it("leaves an unreadable file alone when it cannot be kept aside", async () => {
    files.putFile(PATH, "not a history");
    files.failNextWrites(1);
    const history = open();
    await history.load();
    await history.append([question()], {});
    expect(await fileText()).toBe("not a history");
    expect(history.records).toHaveLength(1);
  });

  it("clear forgets every record and removes the file", async () => {
    const history = open();
    await history.append([question()], {});
    await history.clear();
    expect([history.records, files.exists(PATH)]).toEqual([[], false]);
    const again = open();
    await again.load();
    expect(again.records).toEqual([]);
  });

  it("announces the load and each change, with a new records list each time", async () => {
    const history = open();
    const seen: unknown[] = [];
    history.addListener(() => seen.push(history.records));
    await history.load();
    await history.append([question()], {});
    await history.clear();
    expect(seen.map((r) => (r as unknown[]).length)).toEqual([0, 1, 0]);
    expect(new Set(seen).size).toBe(3);
  });
});
