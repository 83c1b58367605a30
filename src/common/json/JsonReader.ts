// Typed reads from decoded JSON that say where a value broke the format, either stopping at the
// first problem (loading the app's own catalogue) or collecting all of them (checking a file).
import {
  describeJson,
  isJsonNull,
  isJsonObject,
  type JsonMismatches,
  type JsonValue,
  jsonElements,
  jsonEntries,
  jsonInteger,
  jsonMember,
  jsonObjectListMap,
  jsonString,
  jsonStringMap,
} from "./JsonValue";

/** A document that breaks the expected format; `problems` holds one line per problem found. */
export class JsonFormatError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join("\n"));
    this.name = "JsonFormatError";
  }
}

/** Collects problems instead of stopping at the first; a problem reported twice is kept once. */
export class ProblemList {
  private readonly seen = new Set<string>();
  readonly items: string[] = [];

  add(problem: string): void {
    if (this.seen.has(problem)) return;
    this.seen.add(problem);
    this.items.push(problem);
  }
}

export const PATH_SEPARATOR = " › ";

/** A path step: a member name (shown in quotes when `quoted`), an array index, or text made on demand. */
export type Label = string | number | (() => string);

const NO_MAP: ReadonlyMap<string, never> = new Map<string, never>();
const NO_MEMBERS: Readonly<Record<string, JsonValue | undefined>> = Object.freeze(Object.create(null));

/** Decoded JSON holds no functions and never the prototype itself: found so, it was inherited. */
const ownValue = (found: JsonValue | undefined): JsonValue | undefined =>
  typeof found === "function" || (found as unknown) === Object.prototype ? undefined : found;

/**
 * A decoded value with the path that leads to it. Reads check the type and, on a mismatch, report
 * "path › member: expected …, found …". Without a ProblemList the first problem throws a
 * JsonFormatError; with one, the read records the problem and goes on with a stand-in (0, "",
 * null, an empty list). A reader standing in for a failed read is silent, so one broken value
 * gives one problem, not one for every member below it.
 */
export class JsonReader {
  private constructor(
    readonly value: JsonValue | undefined,
    private readonly parent: JsonReader | null,
    private readonly label: Label,
    private readonly quoted: boolean,
    private readonly problems: ProblemList | null,
    private readonly silent: boolean,
  ) {}

  /** A reader for a decoded document (or part of one) at `where`; `problems` collects instead of throwing. */
  static of(value: JsonValue, options: { where?: Label; problems?: ProblemList } = {}): JsonReader {
    return new JsonReader(value, null, options.where ?? "", false, options.problems ?? null, false);
  }

  /** The path of this value, e.g. `animeMap › "12" (Name) › image`. */
  get where(): string {
    const parts: string[] = [];
    for (let r: JsonReader | null = this; r !== null; r = r.parent) {
      const { label } = r;
      const text =
        typeof label === "number"
          ? `[${label}]`
          : typeof label === "function"
            ? label()
            : r.quoted
              ? JSON.stringify(label)
              : label;
      if (text !== "") parts.push(text);
    }
    return parts.reverse().join(PATH_SEPARATOR);
  }

  /** Reports a problem with this value, or with its member `member` (a path below it). */
  fail(message: string, member?: string): void {
    if (this.silent) return;
    const here = this.where;
    const where = member === undefined ? here : here === "" ? member : here + PATH_SEPARATOR + member;
    const problem = where === "" ? message : `${where}: ${message}`;
    if (this.problems === null) throw new JsonFormatError([problem]);
    this.problems.add(problem);
  }

  /**
   * A problem that the load goes on past: listed when problems are collected (checking a file),
   * passed over when loading.
   */
  note(message: string, member?: string): void {
    if (this.problems !== null) this.fail(message, member);
  }

  /** A reader for a part of this value; `label` is only turned into text when a problem is reported. */
  child(value: JsonValue | undefined, label: Label, quoted = false): JsonReader {
    return new JsonReader(value, this, label, quoted, this.problems, this.silent);
  }

  /** A silent stand-in for this value, after a failed read. */
  private stale(): JsonReader {
    return new JsonReader(undefined, this.parent, this.label, this.quoted, this.problems, true);
  }

  private mismatch(expected: string, found: JsonValue | undefined, member?: string): void {
    this.fail(
      found === undefined
        ? `missing, expected ${expected}`
        : `expected ${expected}, found ${describeJson(found)}`,
      member,
    );
  }

  /** The member `name` as decoded JSON, undefined when absent (or when this is not an object). */
  raw(name: string): JsonValue | undefined {
    return jsonMember(this.value, name);
  }

  // --- This value --------------------------------------------------------------------------------

  /** This value, which must be an object; a silent stand-in when it is not. */
  asObject(): JsonReader {
    if (isJsonObject(this.value)) return this;
    this.mismatch("an object", this.value);
    return this.stale();
  }

  asInt(): number {
    const n = jsonInteger(this.value);
    if (n !== undefined) return n;
    this.mismatch("an integer", this.value);
    return 0;
  }

  asString(): string {
    const text = jsonString(this.value);
    if (text !== undefined) return text;
    this.mismatch("a string", this.value);
    return "";
  }

  /** The members of this object in document order, each as a reader labelled with its quoted name. */
  entries(): Array<[string, JsonReader]> {
    if (!isJsonObject(this.value)) {
      this.mismatch("an object", this.value);
      return [];
    }
    const entries = jsonEntries(this.value);
    const readers = new Array<[string, JsonReader]>(entries.length);
    for (let k = 0; k < entries.length; k++) {
      readers[k] = [entries[k][0], this.child(entries[k][1], entries[k][0], true)];
    }
    return readers;
  }

  /** The elements of this array, each as a reader labelled [index]. */
  elements(): JsonReader[] {
    const list = jsonElements(this.value);
    if (list === undefined) {
      this.mismatch("an array", this.value);
      return [];
    }
    const readers = new Array<JsonReader>(list.length);
    for (let k = 0; k < list.length; k++) readers[k] = this.child(list[k], k);
    return readers;
  }

  /** This object's members, whose values must all be strings (or null, with `nullable`), in order. */
  asStringMap(nullable: boolean): ReadonlyMap<string, string | null> {
    if (!isJsonObject(this.value)) {
      this.mismatch("an object", this.value);
      return NO_MAP;
    }
    const mismatches: JsonMismatches = [];
    const map = jsonStringMap(this.value as JsonValue, nullable, mismatches);
    for (const [name, v] of mismatches) {
      this.mismatch(nullable ? "a string or null" : "a string", v, JSON.stringify(name));
    }
    return map;
  }

  /**
   * This object's members for destructuring (`const { year, names } = json.members()`), each then
   * checked by a `…Of` read: a member read at its own place in the code is much faster than one
   * by a name passed in. Anything but an object has no members.
   */
  members(): Readonly<Record<string, JsonValue | undefined>> {
    return isJsonObject(this.value) ? (this.value as unknown as Record<string, JsonValue>) : NO_MEMBERS;
  }

  // --- Members by name; required ones must be present and not null, optional ones may be either ---

  int(name: string): number {
    return this.intOf(jsonMember(this.value, name), name);
  }

  optionalInt(name: string): number | null;
  optionalInt(name: string, fallback: number): number;
  optionalInt(name: string, fallback: number | null = null): number | null {
    return this.optionalIntOf(jsonMember(this.value, name), name, fallback);
  }

  string(name: string): string {
    return this.stringOf(jsonMember(this.value, name), name);
  }

  optionalString(name: string): string | null {
    return this.optionalStringOf(jsonMember(this.value, name), name);
  }

  object(name: string): JsonReader {
    return this.objectOf(jsonMember(this.value, name), name);
  }

  optionalObject(name: string): JsonReader | null {
    return this.optionalObjectOf(jsonMember(this.value, name), name);
  }

  /** A required array, as its elements' readers. */
  array(name: string): JsonReader[] {
    const v = jsonMember(this.value, name);
    if (jsonElements(v) !== undefined) return this.child(v, name).elements();
    this.mismatch("an array", v, name);
    return [];
  }

  optionalStrings(name: string): readonly string[] {
    return this.optionalStringsOf(jsonMember(this.value, name), name);
  }

  // --- The same reads for a member value the caller took (see `members`) ---------------------------

  intOf(value: JsonValue | undefined, name: string): number {
    const n = jsonInteger(value);
    if (n !== undefined) return n;
    this.mismatch("an integer", ownValue(value), name);
    return 0;
  }

  optionalIntOf(value: JsonValue | undefined, name: string): number | null;
  optionalIntOf(value: JsonValue | undefined, name: string, fallback: number): number;
  optionalIntOf(value: JsonValue | undefined, name: string, fallback: number | null): number | null;
  optionalIntOf(value: JsonValue | undefined, name: string, fallback: number | null = null): number | null {
    const n = jsonInteger(value);
    if (n !== undefined) return n;
    const found = ownValue(value);
    if (!isJsonNull(found)) this.mismatch("an integer", found, name);
    return fallback;
  }

  stringOf(value: JsonValue | undefined, name: string): string {
    const text = jsonString(value);
    if (text !== undefined) return text;
    this.mismatch("a string", ownValue(value), name);
    return "";
  }

  optionalStringOf(value: JsonValue | undefined, name: string): string | null {
    const text = jsonString(value);
    if (text !== undefined) return text;
    const found = ownValue(value);
    if (!isJsonNull(found)) this.mismatch("a string", found, name);
    return null;
  }

  /** A required object member; a silent stand-in when it is missing or not an object. */
  objectOf(value: JsonValue | undefined, name: string): JsonReader {
    const found = ownValue(value);
    if (isJsonObject(found)) return this.child(found, name);
    this.mismatch("an object", found, name);
    return new JsonReader(undefined, this, name, false, this.problems, true);
  }

  optionalObjectOf(value: JsonValue | undefined, name: string): JsonReader | null {
    const found = ownValue(value);
    if (isJsonObject(found)) return this.child(found, name);
    if (!isJsonNull(found)) this.mismatch("an object", found, name);
    return null;
  }

  /** A required array member's elements (not wrapped in readers). */
  arrayOf(value: JsonValue | undefined, name: string): readonly JsonValue[] {
    const list = jsonElements(value);
    if (list !== undefined) return list;
    this.mismatch("an array", ownValue(value), name);
    return [];
  }

  /** An optional array of strings; absent or null gives an empty list. */
  optionalStringsOf(value: JsonValue | undefined, name: string): readonly string[] {
    const list = jsonElements(value);
    if (list === undefined) {
      const found = ownValue(value);
      if (!isJsonNull(found)) this.mismatch("an array of strings", found, name);
      return [];
    }
    const texts = new Array<string>(list.length);
    let count = 0;
    for (let k = 0; k < list.length; k++) {
      const text = jsonString(list[k]);
      if (text === undefined) this.mismatch("a string", list[k], `${name}${PATH_SEPARATOR}[${k}]`);
      else texts[count++] = text;
    }
    texts.length = count;
    return texts;
  }

  /** A required object member whose values must all be strings (or null, with `nullable`). */
  stringMapOf(
    value: JsonValue | undefined,
    name: string,
    nullable: boolean,
  ): ReadonlyMap<string, string | null> {
    const found = ownValue(value);
    if (!isJsonObject(found)) {
      this.mismatch("an object", found, name);
      return NO_MAP;
    }
    const mismatches: JsonMismatches = [];
    const map = jsonStringMap(found as JsonValue, nullable, mismatches);
    for (const [member, bad] of mismatches) {
      this.mismatch(
        nullable ? "a string or null" : "a string",
        bad,
        `${name}${PATH_SEPARATOR}${JSON.stringify(member)}`,
      );
    }
    return map;
  }

  /** A required object member whose values must all be arrays of objects, in document order. */
  objectListMapOf(value: JsonValue | undefined, name: string): ReadonlyMap<string, readonly JsonValue[]> {
    const found = ownValue(value);
    if (!isJsonObject(found)) {
      this.mismatch("an object", found, name);
      return NO_MAP;
    }
    const mismatches: JsonMismatches = [];
    const map = jsonObjectListMap(found as JsonValue, mismatches);
    for (const [member, bad] of mismatches) {
      this.mismatch(
        member.endsWith("]") ? "an object" : "an array",
        bad,
        `${name}${PATH_SEPARATOR}${member}`,
      );
    }
    return map;
  }

  /** Each element must be an object whose member values are all strings; as maps in document order. */
  stringMapsOf(value: JsonValue | undefined, name: string): Array<ReadonlyMap<string, string>> {
    const list = this.arrayOf(value, name);
    const maps = new Array<ReadonlyMap<string, string>>(list.length);
    const mismatches: JsonMismatches = [];
    for (let k = 0; k < list.length; k++) {
      if (isJsonObject(list[k])) {
        maps[k] = jsonStringMap(list[k], false, mismatches) as ReadonlyMap<string, string>;
        for (const [member, bad] of mismatches) {
          this.mismatch(
            "a string",
            bad,
            `${name}${PATH_SEPARATOR}[${k}]${PATH_SEPARATOR}${JSON.stringify(member)}`,
          );
        }
        mismatches.length = 0;
      } else {
        this.mismatch("an object", list[k], `${name}${PATH_SEPARATOR}[${k}]`);
        maps[k] = NO_MAP;
      }
    }
    return maps;
  }
}
