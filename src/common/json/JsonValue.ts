// JSON reading that keeps the document order of integer-like member names and tells 12 from 12.0,
// at close to JSON.parse speed.
//
// JSON.parse lists the members named like array indices first, in ascending order, and turns
// 12.0 into 12. One quick scan over the text looks only between tokens (string contents are
// skipped with indexOf) and finds the few places that would suffer:
// - objects whose index-like names are not already first and ascending: their document order is
//   recorded beside the parsed object (see `jsonEntries`), the text is left as it is;
// - numbers written with a fraction or an exponent: the text is patched before JSON.parse, each
//   becoming the string MARK + its source, and a string or name that itself begins with MARK gets
//   a second MARK, so nothing is taken for what it is not.
// The accessors below undo all of it; callers never see a mark.
import { JsonObjectMap } from "./JsonObjectMap";

declare const jsonValueBrand: unique symbol;

/** A decoded JSON value. Read it only through the accessors of this module. */
export type JsonValue = { readonly [jsonValueBrand]: true };

export type JsonKind = "object" | "array" | "string" | "number" | "boolean" | "null";

/** U+0091 is Latin-1, so a one-byte text stays one-byte, and JSON allows it raw inside strings. */
const MARK = "\u0091";
const MARK_CODE = 0x91;
const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
/** The largest array index; larger integer-like names keep their place, as other names do. */
const MAX_INDEX = 4294967294;

type Raw = string | number | boolean | null | Raw[] | { [name: string]: Raw };
type RawObject = { [name: string]: Raw };

const raw = (value: JsonValue): Raw => value as unknown as Raw;
const wrap = (value: Raw): JsonValue => value as unknown as JsonValue;

/** The numeric value of a name that JSON.parse moves to the front, else -1. */
function indexValue(name: string): number {
  const n = name.length;
  if (n === 0 || n > 10) return -1;
  const first = name.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && n > 1)) return -1;
  for (let i = 1; i < n; i++) {
    const c = name.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
  }
  const value = Number(name);
  return value <= MAX_INDEX ? value : -1;
}

const isWhitespace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const encodeName = (name: string) => (name.charCodeAt(0) === MARK_CODE ? MARK + name : name);
const decodeName = (key: string) => (key.charCodeAt(0) === MARK_CODE ? key.slice(1) : key);
const isMarkedNumber = (s: string) => s.charCodeAt(0) === MARK_CODE && s.charCodeAt(1) !== MARK_CODE;

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** Given the first quote at `end` after a string's start `from`, the one that really ends it, or -1. */
function closingQuote(text: string, from: number, end: number): number {
  while (end >= 0) {
    let slashes = 0;
    while (end - 1 - slashes >= from && text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/** The text a string token stands for, or "" when the token is not valid JSON. */
function decodeToken(text: string, open: number, end: number): string {
  try {
    return JSON.parse(text.slice(open, end + 1));
  } catch {
    return "";
  }
}

/** The member name of the string token from quote `open` to quote `end`. */
function nameAt(text: string, open: number, end: number): string {
  const name = text.slice(open + 1, end);
  return name.includes("\\") ? decodeToken(text, open, end) : name;
}

/** Index value of the name token from quote `open` to quote `end` (digits first), else -1. */
function indexAt(text: string, open: number, end: number): number {
  const length = end - open - 1;
  if (length === 0 || length > 10 || (length > 1 && text.charCodeAt(open + 1) === 48)) return -1;
  let value = 0;
  for (let k = open + 1; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === BACKSLASH) return indexValue(decodeToken(text, open, end));
    if (c < 48 || c > 57) return -1;
    value = value * 10 + (c - 48);
  }
  return value <= MAX_INDEX ? value : -1;
}

/**
 * The document order of an object's index-like names, as pairs: how many other names stood before
 * it, then its value; at the end, the number of other names in all. Recorded only for objects
 * where JSON.parse's order differs.
 */
type OrderRecord = number[];

/**
 * The index-like names of the object opening at `open`, up to `until`, as an order record. The
 * other names go into `seen`: a name given twice keeps its first place, so it counts once.
 */
function recordFrom(text: string, open: number, until: number, seen: Set<string>): OrderRecord {
  const record: OrderRecord = [];
  let depth = 0;
  let i = open + 1;
  while (i < until) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      if (text.charCodeAt(end - 1) === BACKSLASH) end = closingQuote(text, i + 1, end);
      let k = end + 1;
      while (isWhitespace(text.charCodeAt(k))) k++;
      if (depth === 0 && text.charCodeAt(k) === COLON) {
        const index = indexAt(text, i, end);
        if (index >= 0) record.push(seen.size, index);
        else seen.add(nameAt(text, i, end));
      }
      i = end + 1;
    } else {
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
      i++;
    }
  }
  return record;
}

/**
 * What the scan found: insertions into the text (in text order) and order records by path. A
 * record is null once dropped (see `RecordedMembers`).
 */
interface ScanResult {
  at: number[];
  insert: string[];
  recordPaths: Array<Array<string | number>>;
  records: Array<OrderRecord | null>;
}

/**
 * For an object with records inside its members: the range of records made inside each member,
 * by name. JSON.parse keeps only the last value of a name given twice, and a record's path leads
 * to that value, so the records made inside an earlier value are dropped when the name comes again.
 */
type RecordedMembers = Map<string, readonly [number, number]>;

function dropRecords(records: Array<OrderRecord | null>, range: readonly [number, number] | undefined): void {
  if (range === undefined) return;
  for (let r = range[0]; r < range[1]; r++) records[r] = null;
}

/** Per nesting depth of the open objects and arrays; typed arrays keep the scan loop fast. */
class Levels {
  isArray = new Uint8Array(64);
  element = new Int32Array(64);
  opened = new Int32Array(64);
  keyStart = new Int32Array(64);
  keyEnd = new Int32Array(64);
  otherNames = new Int32Array(64);
  lastIndex = new Float64Array(64);
  records: Array<OrderRecord | null> = [];
  /** Other names seen so far, once the level's object is recorded (names given twice count once). */
  seen: Array<Set<string> | null> = [];
  recordedMembers: Array<RecordedMembers | null> = [];
  /** How many records there were when the level's current member began. */
  recordsAtMember: number[] = [];

  grow(): void {
    const size = this.isArray.length * 2;
    const copy = <T extends Uint8Array | Int32Array | Float64Array>(old: T, next: T): T => {
      next.set(old);
      return next;
    };
    this.isArray = copy(this.isArray, new Uint8Array(size));
    this.element = copy(this.element, new Int32Array(size));
    this.opened = copy(this.opened, new Int32Array(size));
    this.keyStart = copy(this.keyStart, new Int32Array(size));
    this.keyEnd = copy(this.keyEnd, new Int32Array(size));
    this.otherNames = copy(this.otherNames, new Int32Array(size));
    this.lastIndex = copy(this.lastIndex, new Float64Array(size));
  }
}

/**
 * Finds what needs a patch or a record. Invalid text is left for JSON.parse to report: only valid
 * number tokens are rewritten, and a string stands wherever a number may, so the patch never
 * makes an invalid text valid.
 */
function scan(text: string): ScanResult {
  const n = text.length;
  const result: ScanResult = { at: [], insert: [], recordPaths: [], records: [] };
  const levels = new Levels();
  let { isArray, element, opened, keyStart, keyEnd, otherNames, lastIndex } = levels;
  const { records, seen, recordedMembers, recordsAtMember } = levels;
  const found = result.records;
  let depth = -1;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      if (end < 0) break;
      if (text.charCodeAt(end - 1) === BACKSLASH) {
        end = closingQuote(text, i + 1, end);
        if (end < 0) break;
      }
      let k = end + 1;
      let next = text.charCodeAt(k);
      if (isWhitespace(next)) {
        do next = text.charCodeAt(++k);
        while (isWhitespace(next));
      }
      const first = text.charCodeAt(i + 1);
      if (next !== COLON || depth < 0) {
        if (
          (first === BACKSLASH || first === MARK_CODE) &&
          decodeToken(text, i, end).charCodeAt(0) === MARK_CODE
        ) {
          result.at.push(i + 1);
          result.insert.push(MARK);
        }
        i = k;
        continue;
      }
      if (found.length > recordsAtMember[depth]) {
        // Records were made inside the previous member: remember them under its name.
        const members = recordedMembers[depth] ?? new Map();
        recordedMembers[depth] = members;
        members.set(nameAt(text, keyStart[depth], keyEnd[depth]), [recordsAtMember[depth], found.length]);
      }
      const members = recordedMembers[depth];
      if (members !== null) dropRecords(found, members.get(nameAt(text, i, end)));
      recordsAtMember[depth] = found.length;
      keyStart[depth] = i;
      keyEnd[depth] = end;
      let index = -1;
      if (first >= 48 && first <= 57) {
        index = indexAt(text, i, end);
      } else if (first === BACKSLASH || first === MARK_CODE) {
        const name = decodeToken(text, i, end);
        index = indexValue(name);
        if (name.charCodeAt(0) === MARK_CODE) {
          result.at.push(i + 1);
          result.insert.push(MARK);
        }
      }
      if (index < 0) {
        const names = seen[depth];
        if (names === null) otherNames[depth]++;
        else if (names.size < names.add(nameAt(text, i, end)).size) otherNames[depth]++;
      } else {
        const record = records[depth];
        if (record !== null) {
          record.push(otherNames[depth], index);
        } else if (otherNames[depth] > 0 || index <= lastIndex[depth]) {
          // The first name out of JSON.parse's order: record the names so far, then keep recording.
          const names = new Set<string>();
          const started = recordFrom(text, opened[depth], i, names);
          otherNames[depth] = names.size;
          started.push(otherNames[depth], index);
          records[depth] = started;
          seen[depth] = names;
        }
        lastIndex[depth] = index;
      }
      i = k + 1;
    } else if (c === COMMA) {
      if (depth >= 0 && isArray[depth] === 1) element[depth]++;
      i++;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      if (depth === isArray.length) {
        levels.grow();
        ({ isArray, element, opened, keyStart, keyEnd, otherNames, lastIndex } = levels);
      }
      isArray[depth] = c === OPEN_BRACKET ? 1 : 0;
      element[depth] = 0;
      opened[depth] = i;
      otherNames[depth] = 0;
      lastIndex[depth] = -1;
      records[depth] = null;
      seen[depth] = null;
      recordedMembers[depth] = null;
      recordsAtMember[depth] = found.length;
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth >= 0) {
        const record = records[depth];
        if (record !== null) {
          record.push(otherNames[depth]);
          const path: Array<string | number> = [];
          for (let level = 0; level < depth; level++) {
            path.push(isArray[level] === 1 ? element[level] : nameAt(text, keyStart[level], keyEnd[level]));
          }
          result.recordPaths.push(path);
          found.push(record);
          records[depth] = null;
        }
        depth--;
      }
      i++;
    } else if (c <= 57 && (c >= 48 || c === 45)) {
      let j = i + 1;
      let integer = true;
      for (;;) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) j++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          integer = false;
          j++;
        } else break;
      }
      if (!integer && JSON_NUMBER.test(text.slice(i, j))) {
        result.at.push(i, j);
        result.insert.push(`"${MARK}`, '"');
      }
      i = j;
    } else {
      i++;
    }
  }
  return result;
}

// The quick walk: most documents have index-like names only in a few big objects near the top
// (maps keyed by id) and no number with a fraction or an exponent. One native match checks each
// member of such an object at once: a value in which no name is index-like and every number is
// an integer needs no record and no patch. Only the objects around those values are walked here;
// anything else (a mark, an escape that may spell one or a digit, a fraction, deep nesting,
// invalid text) leaves the decision to `scan`.

/** String contents without a mark and without an escape that may spell a mark or a digit. */
const CHARS = '[^"\\\\\\u0000-\\u001f\\u0091]';
const ESCAPE = '\\\\(?:["\\\\/bfnrt]|u(?!00(?:91|3[0-9]))[0-9a-fA-F]{4})';
const STRING = `"${CHARS}*(?:${ESCAPE}${CHARS}*)*"`;
/** A name that begins with anything but a digit, so it is not index-like; others are walked. */
const NAME = `"(?:[^"\\\\0-9\\u0000-\\u001f\\u0091]|${ESCAPE})${CHARS}*(?:${ESCAPE}${CHARS}*)*"`;
/** What follows a value is matched (or checked by the walk), so a fraction or exponent fails there. */
const INTEGER = "-?(?:0|[1-9][0-9]*)";

/** A JSON value nested at most `depth` deep, with no index-like name and no fraction or exponent. */
function plainValuePattern(depth: number, ws: string): string {
  const scalar = `${STRING}|${INTEGER}|true|false|null`;
  if (depth === 0) return `(?:${scalar})`;
  const inner = plainValuePattern(depth - 1, ws);
  // Each member is followed by a comma and another member, or by the end: no trailing comma.
  const object = `\\{${ws}(?:${NAME}${ws}:${ws}${inner}${ws}(?:,${ws}(?=")|(?=\\})))*\\}`;
  const array = `\\[${ws}(?:${inner}${ws}(?:,${ws}(?!\\])|(?=\\])))*\\]`;
  return `(?:${scalar}|${object}|${array})`;
}

/** Compact text, the usual case, is matched faster without room for whitespace. */
const COMPACT_PLAIN_VALUE = new RegExp(plainValuePattern(5, ""), "y");
const PLAIN_VALUE = new RegExp(plainValuePattern(5, "[ \\t\\n\\r]*"), "y");
/** Nesting walked one level at a time before `scan` takes over (it needs no call stack). */
const MAX_WALK_DEPTH = 64;

class Walk {
  readonly result: ScanResult = { at: [], insert: [], recordPaths: [], records: [] };
  depth = 0;
  /** Per open level: the element index, or the quotes of the member name being walked. */
  readonly labelStart: number[] = [];
  readonly labelEnd: number[] = [];

  constructor(readonly text: string) {}

  path(): Array<string | number> {
    const path: Array<string | number> = [];
    for (let level = 0; level < this.depth; level++) {
      const end = this.labelEnd[level];
      path.push(end < 0 ? this.labelStart[level] : nameAt(this.text, this.labelStart[level], end));
    }
    return path;
  }
}

function skipWhitespace(text: string, i: number): number {
  while (isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** Where the value starting at `i` ends, or -1 when the walk leaves the text to `scan`. */
function walkValue(walk: Walk, i: number): number {
  COMPACT_PLAIN_VALUE.lastIndex = i;
  if (COMPACT_PLAIN_VALUE.test(walk.text)) return COMPACT_PLAIN_VALUE.lastIndex;
  PLAIN_VALUE.lastIndex = i;
  if (PLAIN_VALUE.test(walk.text)) return PLAIN_VALUE.lastIndex;
  if (walk.depth >= MAX_WALK_DEPTH) return -1;
  const c = walk.text.charCodeAt(i);
  if (c === OPEN_BRACE) return walkObject(walk, i);
  if (c === OPEN_BRACKET) return walkArray(walk, i);
  return -1;
}

function walkObject(walk: Walk, open: number): number {
  const { text } = walk;
  const level = walk.depth;
  // Started only at the first name out of JSON.parse's order, as in `scan`.
  let record: OrderRecord | null = null;
  let seen: Set<string> | null = null;
  let others = 0;
  let lastIndex = -1;
  let recordedMembers: RecordedMembers | null = null;
  const { records } = walk.result;
  walk.depth++;
  let i = skipWhitespace(text, open + 1);
  if (text.charCodeAt(i) !== CLOSE_BRACE) {
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) return -1;
      let end = text.indexOf('"', i + 1);
      if (end > 0 && text.charCodeAt(end - 1) === BACKSLASH) end = closingQuote(text, i + 1, end);
      if (end < 0) return -1;
      const first = text.charCodeAt(i + 1);
      if (first === MARK_CODE || (first === BACKSLASH && nameAt(text, i, end).charCodeAt(0) === MARK_CODE)) {
        return -1;
      }
      const index = indexAt(text, i, end);
      if (index < 0) {
        if (seen === null) others++;
        else if (seen.size < seen.add(nameAt(text, i, end)).size) others++;
      } else {
        if (record !== null) {
          record.push(others, index);
        } else if (others > 0 || index <= lastIndex) {
          seen = new Set();
          record = recordFrom(text, open, i, seen);
          others = seen.size;
          record.push(others, index);
        }
        lastIndex = index;
      }
      if (recordedMembers !== null) dropRecords(records, recordedMembers.get(nameAt(text, i, end)));
      walk.labelStart[level] = i;
      walk.labelEnd[level] = end;
      const recordsBefore = records.length;
      const valueStart = skipWhitespace(text, end + 1);
      if (text.charCodeAt(valueStart) !== COLON) return -1;
      const name = i;
      i = walkValue(walk, skipWhitespace(text, valueStart + 1));
      if (i < 0) return -1;
      if (records.length > recordsBefore) {
        recordedMembers ??= new Map();
        recordedMembers.set(nameAt(text, name, end), [recordsBefore, records.length]);
      }
      i = skipWhitespace(text, i);
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACE) break;
      if (c !== COMMA) return -1;
      i = skipWhitespace(text, i + 1);
    }
  }
  walk.depth--;
  if (record !== null) {
    record.push(others);
    walk.result.recordPaths.push(walk.path());
    walk.result.records.push(record);
  }
  return i + 1;
}

function walkArray(walk: Walk, open: number): number {
  const { text } = walk;
  const level = walk.depth;
  walk.depth++;
  walk.labelEnd[level] = -1;
  let i = skipWhitespace(text, open + 1);
  if (text.charCodeAt(i) !== CLOSE_BRACKET) {
    for (let element = 0; ; element++) {
      walk.labelStart[level] = element;
      i = walkValue(walk, i);
      if (i < 0) return -1;
      i = skipWhitespace(text, i);
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACKET) break;
      if (c !== COMMA) return -1;
      i = skipWhitespace(text, i + 1);
    }
  }
  walk.depth--;
  return i + 1;
}

/** The records `scan` would find, when the quick walk can tell them; null when it cannot. */
function quickScan(text: string): ScanResult | null {
  const walk = new Walk(text);
  let end: number;
  try {
    end = walkValue(walk, skipWhitespace(text, 0));
  } catch {
    return null; // the native match ran out of stack on a very long value
  }
  return end >= 0 && skipWhitespace(text, end) === text.length ? walk.result : null;
}

/** Document order of the objects whose index-like names JSON.parse moved (see `jsonNames`). */
const documentOrders = new WeakMap<object, OrderRecord>();

/** The text with the scan's insertions made: what JSON.parse is given. */
function patched(text: string, found: ScanResult): string {
  if (found.at.length === 0) return text;
  const pieces: string[] = [];
  let last = 0;
  for (let e = 0; e < found.at.length; e++) {
    pieces.push(text.slice(last, found.at[e]), found.insert[e]);
    last = found.at[e];
  }
  pieces.push(text.slice(last));
  return pieces.join("");
}

/** Attaches the order records to the objects of a parsed, patched text; false when a path leads nowhere. */
function attachOrders(
  root: Raw,
  paths: ReadonlyArray<ReadonlyArray<string | number>>,
  records: ReadonlyArray<OrderRecord | null>,
) {
  for (let r = 0; r < records.length; r++) {
    const record = records[r];
    if (record === null) continue; // the object was replaced by a later value of the same name
    if (!Array.isArray(paths[r]) || !Array.isArray(record)) return false;
    let target = root as unknown as Record<string | number, Raw> | undefined;
    for (const step of paths[r]) {
      if (typeof target !== "object" || target === null) return false;
      target = target[typeof step === "number" ? step : encodeName(step)] as unknown as Record<string, Raw>;
    }
    if (typeof target !== "object" || target === null) return false;
    documentOrders.set(target, record);
  }
  return true;
}

/** Parses JSON text; fails with JSON.parse's SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  const found = quickScan(text) ?? scan(text);
  const root: Raw = JSON.parse(patched(text, found));
  attachOrders(root, found.recordPaths, found.records);
  return wrap(root);
}

export function jsonKind(value: JsonValue): JsonKind {
  const v = raw(value);
  switch (typeof v) {
    case "string":
      return isMarkedNumber(v) ? "number" : "string";
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    default:
      return v === null ? "null" : Array.isArray(v) ? "array" : "object";
  }
}

/** The value of a number written without fraction or exponent; undefined for anything else. */
export function jsonInteger(value: JsonValue | undefined): number | undefined {
  const v = value as unknown;
  return typeof v === "number" ? v : undefined;
}

/** A number written without fraction or exponent. */
export function isJsonInteger(value: JsonValue | undefined): boolean {
  return typeof (value as unknown) === "number";
}

/** The value of a number (integer or not); undefined for anything else. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  const v = value as Raw | undefined;
  if (typeof v === "number") return v;
  if (typeof v === "string" && isMarkedNumber(v)) return Number(v.slice(1));
  return undefined;
}

/** The text of a string; undefined for anything else. */
export function jsonString(value: JsonValue | undefined): string | undefined {
  const v = value as Raw | undefined;
  if (typeof v !== "string") return undefined;
  if (v.charCodeAt(0) !== MARK_CODE) return v;
  return isMarkedNumber(v) ? undefined : v.slice(1);
}

/** Absent or null: what an optional member may be. */
export function isJsonNull(value: JsonValue | undefined): boolean {
  return value === undefined || (value as unknown) === null;
}

export function isJsonObject(value: JsonValue | undefined): boolean {
  const v = value as Raw | undefined;
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The elements of an array; undefined for anything else. */
export function jsonElements(value: JsonValue | undefined): readonly JsonValue[] | undefined {
  const v = value as Raw | undefined;
  return Array.isArray(v) ? (v as unknown as JsonValue[]) : undefined;
}

/** Decoded JSON holds no functions and never the prototype itself: found so, it was inherited. */
const own = (found: unknown): JsonValue | undefined =>
  typeof found === "function" || found === Object.prototype ? undefined : (found as JsonValue | undefined);

/** The member of an object by name; undefined when absent or when `value` is not an object. */
export function jsonMember(value: JsonValue | undefined, name: string): JsonValue | undefined {
  const object = value as unknown as RawObject | undefined;
  if (typeof object !== "object" || object === null || Array.isArray(object)) return undefined;
  return own(object[encodeName(name)]);
}

/** The member named by a whole number (`songMap` entries by id), faster than by its text. */
export function jsonMemberAt(value: JsonValue | undefined, index: number): JsonValue | undefined {
  const object = value as unknown as Raw[] | undefined;
  if (typeof object !== "object" || object === null || Array.isArray(object)) return undefined;
  return own(object[index]);
}

/** Whether the record names each index-like name once (a name given twice spoils the short way). */
function namesOnce(record: OrderRecord): boolean {
  const count = (record.length - 1) / 2;
  const indices = new Float64Array(count);
  for (let r = 0; r < count; r++) indices[r] = record[2 * r + 1];
  indices.sort();
  for (let r = 1; r < count; r++) if (indices[r] === indices[r - 1]) return false;
  return true;
}

/** The members of an object in document order (a name given twice counts where it first stood). */
export function jsonEntries(value: JsonValue | undefined): Array<[string, JsonValue]> {
  if (!isJsonObject(value)) return [];
  const object = value as unknown as RawObject;
  const byIndex = object as unknown as Raw[];
  const record = documentOrders.get(object);
  if (record !== undefined && record[record.length - 1] === 0 && namesOnce(record)) {
    // Index-like names only, each once: the record alone gives the order.
    const count = (record.length - 1) / 2;
    const entries = new Array<[string, JsonValue]>(count);
    for (let r = 0; r < count; r++) {
      const index = record[2 * r + 1];
      entries[r] = [String(index), wrap(byIndex[index])];
    }
    return entries;
  }
  const keys = Object.keys(object);
  if (record === undefined) {
    const entries = new Array<[string, JsonValue]>(keys.length);
    for (let k = 0; k < keys.length; k++) entries[k] = [decodeName(keys[k]), wrap(object[keys[k]])];
    return entries;
  }
  // JSON.parse gave the index-like names first, ascending, then the others in document order.
  let indexCount = 0;
  while (indexCount < keys.length && indexValue(keys[indexCount]) >= 0) indexCount++;
  const entries: Array<[string, JsonValue]> = [];
  const placed = new Set<number>();
  let other = indexCount;
  for (let r = 0; r + 1 < record.length; r += 2) {
    const before = indexCount + record[r];
    const index = record[r + 1];
    for (; other < before && other < keys.length; other++) {
      entries.push([decodeName(keys[other]), wrap(object[keys[other]])]);
    }
    if (!placed.has(index) && Object.hasOwn(object, index)) {
      placed.add(index);
      entries.push([String(index), wrap(byIndex[index])]);
    }
  }
  for (; other < keys.length; other++) entries.push([decodeName(keys[other]), wrap(object[keys[other]])]);
  // Only a name given twice can be left over here; it keeps JSON.parse's place.
  for (let k = 0; k < indexCount; k++) {
    if (!placed.has(Number(keys[k]))) entries.push([keys[k], wrap(object[keys[k]])]);
  }
  return entries;
}

/** Member names of an object in document order. */
export function jsonNames(value: JsonValue | undefined): string[] {
  return jsonEntries(value).map(([name]) => name);
}

/** A short text of the value for messages: numbers as written, strings quoted and cut short. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  const v = raw(value);
  switch (jsonKind(value)) {
    case "number":
      return typeof v === "number" ? String(v) : (v as string).slice(1);
    case "string": {
      const text = jsonString(value) as string;
      return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
    }
    case "object":
      return "an object";
    case "array":
      return "an array";
    default:
      return String(v);
  }
}

/** Back to plain data, with member order kept in Maps; for tests and tools. */
export function toPlain(value: JsonValue): unknown {
  switch (jsonKind(value)) {
    case "object":
      return new Map(jsonEntries(value).map(([k, v]) => [k, toPlain(v)]));
    case "array":
      return (jsonElements(value) ?? []).map(toPlain);
    case "number":
      return jsonNumber(value);
    case "string":
      return jsonString(value);
    default:
      return raw(value);
  }
}

/** Members whose values failed the check of `jsonStringMap` or `jsonObjectListMap`, with the values found. */
export type JsonMismatches = Array<[string, JsonValue]>;

/**
 * The members of an object as a read-only map in document order: a view of the decoded object
 * when it needs no decoding (the usual case), else a copy. Members whose value is not a string
 * (or null, with `nullable`) are left out and listed in `mismatches`.
 */
export function jsonStringMap(
  value: JsonValue,
  nullable: boolean,
  mismatches: JsonMismatches,
): ReadonlyMap<string, string | null> {
  const view = plainStringMap(value, nullable);
  if (view !== null) return view;
  const map = new Map<string, string | null>();
  for (const [name, v] of jsonEntries(value)) {
    const text = jsonString(v);
    if (text !== undefined) map.set(name, text);
    else if (nullable && raw(v) === null) map.set(name, null);
    else mismatches.push([name, v]);
  }
  return map;
}

/** A text that reads as it was decoded: a string, and not one this module marked. */
export function isPlainJsonString(value: unknown): value is string {
  return typeof value === "string" && value.charCodeAt(0) !== MARK_CODE;
}

/** A decoded object (not an array, not inherited). */
export function isPlainJsonObject(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value) && value !== Object.prototype;
}

/**
 * What `jsonStringMap` gives for an object whose members are all fine and need no decoding (the
 * usual case), as a view; null for anything else, which `jsonStringMap` then sorts out.
 */
export function plainStringMap(
  value: JsonValue | undefined,
  nullable: boolean,
): ReadonlyMap<string, string | null> | null {
  if (!isPlainJsonObject(value)) return null;
  const object = value as unknown as RawObject;
  let first = true;
  for (const key in object) {
    const v = object[key];
    if (
      (first && indexValue(key) >= 0) ||
      key.charCodeAt(0) === MARK_CODE ||
      (typeof v === "string" ? v.charCodeAt(0) === MARK_CODE : !(nullable && v === null))
    ) {
      return null;
    }
    first = false;
  }
  return new JsonObjectMap(object as { [name: string]: string | null });
}

/** Like `plainStringMap`, for `jsonObjectListMap`: null unless every member is a list of objects. */
export function plainObjectListMap(
  value: JsonValue | undefined,
): ReadonlyMap<string, readonly JsonValue[]> | null {
  if (!isPlainJsonObject(value)) return null;
  const object = value as unknown as RawObject;
  let first = true;
  for (const key in object) {
    const list = object[key];
    if ((first && indexValue(key) >= 0) || key.charCodeAt(0) === MARK_CODE || !Array.isArray(list))
      return null;
    for (let k = 0; k < list.length; k++) {
      const element = list[k];
      if (typeof element !== "object" || element === null || Array.isArray(element)) return null;
    }
    first = false;
  }
  return new JsonObjectMap(object as unknown as { [name: string]: readonly JsonValue[] });
}

/**
 * Like `jsonStringMap`, for an object whose member values must be arrays of objects. A member
 * that is no array is listed under its name, an element that is no object under "name › [k]".
 */
export function jsonObjectListMap(
  value: JsonValue,
  mismatches: JsonMismatches,
): ReadonlyMap<string, readonly JsonValue[]> {
  const object = value as unknown as RawObject;
  let verbatim = true;
  let first = true;
  for (const key in object) {
    const list = object[key];
    if ((first && indexValue(key) >= 0) || key.charCodeAt(0) === MARK_CODE || !Array.isArray(list)) {
      verbatim = false;
      break;
    }
    for (let k = 0; k < list.length; k++) {
      const element = list[k];
      if (typeof element !== "object" || element === null || Array.isArray(element)) {
        mismatches.push([`${JSON.stringify(key)} › [${k}]`, wrap(element)]);
      }
    }
    first = false;
  }
  if (verbatim) return new JsonObjectMap(object as unknown as { [name: string]: readonly JsonValue[] });
  mismatches.length = 0;
  const map = new Map<string, readonly JsonValue[]>();
  for (const [name, v] of jsonEntries(value)) {
    const list = jsonElements(v);
    if (list === undefined) {
      mismatches.push([JSON.stringify(name), v]);
      continue;
    }
    map.set(name, list);
    for (let k = 0; k < list.length; k++) {
      if (!isJsonObject(list[k])) mismatches.push([`${JSON.stringify(name)} › [${k}]`, list[k]]);
    }
  }
  return map;
}
