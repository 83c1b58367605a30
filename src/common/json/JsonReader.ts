// Typed reads from decoded JSON that say where a value broke the format, either stopping at the
// first problem (loading the app's own catalogue) or collecting all of them (checking a file).
import {
  describeJson,
  isJsonInteger,
  isJsonObject,
  type JsonValue,
  jsonElements,
  jsonEntries,
  jsonKind,
  jsonMember,
  jsonString,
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

const SEPARATOR = " › ";

/** A path step: a member name (quoted when `quoted`), an array index, or text made on demand. */
type Label = string | number | (() => string);

/**
 * A decoded value with the path that leads to it. Reads check the type, and on a mismatch report
 * "path › member: expected …, found …". With a ProblemList the read records the problem and goes
 * on with a stand-in value (0, "", an empty reader); a reader built from a failed read stays
 * silent, so one broken value gives one problem, not one per member below it.
 */
export class JsonReader {
  private constructor(
    readonly value: JsonValue | undefined,
    private readonly parent: JsonReader | null,
    private readonly label: Label,
    private readonly problems: ProblemList | null,
    private readonly silent: boolean,
    private readonly quoted = false,
  ) {}

  /** The whole document (or a part of it) at `where`; give `problems` to collect instead of throwing. */
  static of(value: JsonValue, options: { where?: Label; problems?: ProblemList } = {}): JsonReader {
    return new JsonReader(value, null, options.where ?? "", options.problems ?? null, false);
  }

  /** The path of this value, e.g. `animeMap › "12" (Name) › image`. */
  get where(): string {
    const parts: string[] = [];
    for (let r: JsonReader | null = this; r !== null; r = r.parent) {
      const label =
        typeof r.label === "number"
          ? `[${r.label}]`
          : typeof r.label === "string"
            ? r.quoted
              ? JSON.stringify(r.label)
              : r.label
            : r.label();
      if (label !== "") parts.push(label);
    }
    return parts.reverse().join(SEPARATOR);
  }

  get isCollecting(): boolean {
    return this.problems !== null;
  }

  /** Reports a problem with this value (or with its member `member`). */
  fail(message: string, member?: string): void {
    if (this.silent) return;
    const where = member === undefined ? this.where : this.where ? this.where + SEPARATOR + member : member;
    const problem = where ? `${where}: ${message}` : message;
    if (this.problems === null) throw new JsonFormatError([problem]);
    this.problems.add(problem);
  }

  /** A reader for a part of this value, labelled `label` (computed only when a problem is reported). */
  child(value: JsonValue | undefined, label: Label): JsonReader {
    return new JsonReader(value, this, label, this.problems, this.silent);
  }

  /** A reader for the member `name` of this object, labelled with the name in quotes. */
  private memberChild(value: JsonValue, name: string): JsonReader {
    return new JsonReader(value, this, name, this.problems, this.silent, true);
  }

  /** A silent stand-in for a value that failed its read: `label` below this, or this itself. */
  private dead(label?: Label): JsonReader {
    return label === undefined
      ? new JsonReader(undefined, this.parent, this.label, this.problems, true, this.quoted)
      : new JsonReader(undefined, this, label, this.problems, true);
  }

  private mismatch(expected: string, found: JsonValue | undefined, member?: string): void {
    this.fail(found === undefined ? `missing, expected ${expected}` : `expected ${expected}, found ${describeJson(found)}`, member);
  }

  /** The raw member (undefined when absent or when this is not an object). */
  raw(name: string): JsonValue | undefined {
    return jsonMember(this.value, name);
  }

  /** A reader for the member `name`, present or not. */
  member(name: string): JsonReader {
    return this.child(jsonMember(this.value, name), name);
  }

  // --- The value itself -----------------------------------------------------------------------

  isAbsent(): boolean {
    return this.value === undefined || jsonKind(this.value) === "null";
  }

  asInt(): number {
    if (isJsonInteger(this.value)) return this.value as unknown as number;
    this.mismatch("an integer", this.value);
    return 0;
  }

  asString(): string {
    const text = jsonString(this.value);
    if (text !== undefined) return text;
    this.mismatch("a string", this.value);
    return "";
  }

  /** This value as an object; a stand-in that reports nothing more when it is not one. */
  asObject(): JsonReader {
    if (isJsonObject(this.value)) return this;
    this.mismatch("an object", this.value);
    return this.dead();
  }

  /** The members of this object in document order, each as a reader labelled with its quoted name. */
  entries(): Array<[string, JsonReader]> {
    if (!isJsonObject(this.value)) {
      this.mismatch("an object", this.value);
      return [];
    }
    const entries = jsonEntries(this.value) as unknown as Array<[string, JsonReader]>;
    for (const entry of entries) entry[1] = this.memberChild(entry[1] as unknown as JsonValue, entry[0]);
    return entries;
  }

  /** The elements of this array, each as a reader labelled [index]. */
  elements(): JsonReader[] {
    const list = jsonElements(this.value);
    if (list === undefined) {
      this.mismatch("an array", this.value);
      return [];
    }
    return list.map((v, k) => this.child(v, k));
  }

  // --- Members, by the format's wording: required (present, not null) or optional ----------------

  int(name: string): number {
    const v = jsonMember(this.value, name);
    if (isJsonInteger(v)) return v as unknown as number;
    this.mismatch("an integer", v, name);
    return 0;
  }

  optionalInt(name: string): number | null;
  optionalInt(name: string, fallback: number): number;
  optionalInt(name: string, fallback: number | null = null): number | null {
    const v = jsonMember(this.value, name);
    if (isJsonInteger(v)) return v as unknown as number;
    if (v === undefined || jsonKind(v) === "null") return fallback;
    this.mismatch("an integer", v, name);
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
    if (v === undefined || jsonKind(v) === "null") return null;
    this.mismatch("a string", v, name);
    return null;
  }

  object(name: string): JsonReader {
    const v = jsonMember(this.value, name);
    if (isJsonObject(v)) return this.child(v, name);
    this.mismatch("an object", v, name);
    return this.dead(name);
  }

  optionalObject(name: string): JsonReader | null {
    const v = jsonMember(this.value, name);
    if (isJsonObject(v)) return this.child(v, name);
    if (v === undefined || jsonKind(v) === "null") return null;
    this.mismatch("an object", v, name);
    return null;
  }

  array(name: string): JsonReader[] {
    const v = jsonMember(this.value, name);
    if (jsonElements(v) !== undefined) return this.child(v, name).elements();
    this.mismatch("an array", v, name);
    return [];
  }

  /** An optional array of strings; absent or null gives an empty list. */
  optionalStrings(name: string): string[] {
    const v = jsonMember(this.value, name);
    const list = jsonElements(v);
    if (list === undefined) {
      if (v !== undefined && jsonKind(v) !== "null") this.mismatch("an array of strings", v, name);
      return [];
    }
    const texts: string[] = [];
    for (let k = 0; k < list.length; k++) {
      const text = jsonString(list[k]);
      if (text === undefined) this.mismatch("a string", list[k], `${name}${SEPARATOR}[${k}]`);
      else texts.push(text);
    }
    return texts;
  }
}
