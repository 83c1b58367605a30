// Typed reads from decoded JSON that say where a value broke the format, either stopping at the
// first problem (loading the app's own catalogue) or collecting all of them (checking a file).
import {
  describeJson,
  isJsonNull,
  isJsonObject,
  type JsonMismatches,
  type JsonValue,
  jsonArrayMap,
  jsonElements,
  jsonEntries,
  jsonInteger,
  jsonMember,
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

  // --- Members: required ones must be present and not null; optional ones may be either -----------

  int(name: string): number {
    const v = jsonMember(this.value, name);
    const n = jsonInteger(v);
    if (n !== undefined) return n;
    this.mismatch("an integer", v, name);
    return 0;
  }

  optionalInt(name: string): number | null;
  optionalInt(name: string, fallback: number): number;
  optionalInt(name: string, fallback: number | null = null): number | null {
    const v = jsonMember(this.value, name);
    const n = jsonInteger(v);
    if (n !== undefined) return n;
    if (!isJsonNull(v)) this.mismatch("an integer", v, name);
    return fallback;
  }

  string(name: string): string {
    const v = jsonMember(this.value, name);
    const text = jsonString(v);
    if (text !== undefined) return text;
    this.mismatch("a string", v, name);
    return "";
  }

  optionalString(name: string): string | null {
    const v = jsonMember(this.value, name);
    const text = jsonString(v);
    if (text !== undefined) return text;
    if (!isJsonNull(v)) this.mismatch("a string", v, name);
    return null;
  }

  object(name: string): JsonReader {
    const v = jsonMember(this.value, name);
    if (isJsonObject(v)) return this.child(v, name);
    this.mismatch("an object", v, name);
    return new JsonReader(undefined, this, name, false, this.problems, true);
  }

  optionalObject(name: string): JsonReader | null {
    const v = jsonMember(this.value, name);
    if (isJsonObject(v)) return this.child(v, name);
    if (!isJsonNull(v)) this.mismatch("an object", v, name);
    return null;
  }

  /** A required array, as its elements' readers. */
  array(name: string): JsonReader[] {
    const v = jsonMember(this.value, name);
    if (jsonElements(v) !== undefined) return this.child(v, name).elements();
    this.mismatch("an array", v, name);
    return [];
  }

  /** An optional array of strings; absent or null gives an empty list. */
  optionalStrings(name: string): readonly string[] {
    const v = jsonMember(this.value, name);
    const list = jsonElements(v);
    if (list === undefined) {
      if (!isJsonNull(v)) this.mismatch("an array of strings", v, name);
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

  /** A required object whose member values must all be arrays, in document order. */
  arrayMap(name: string): ReadonlyMap<string, readonly JsonValue[]> {
    const v = jsonMember(this.value, name);
    if (!isJsonObject(v)) {
      this.mismatch("an object", v, name);
      return NO_MAP;
    }
    const mismatches: JsonMismatches = [];
    const map = jsonArrayMap(v as JsonValue, mismatches);
    for (const [member, found] of mismatches) {
      this.mismatch("an array", found, `${name}${PATH_SEPARATOR}${JSON.stringify(member)}`);
    }
    return map;
  }
}
