import { describe, expect, it } from "vitest";
import { JsonFormatError, JsonReader, ProblemList } from "./JsonReader";
import { parseJson } from "./JsonValue";

const reader = (text: string, problems?: ProblemList) =>
  JsonReader.of(parseJson(text), { where: "doc", problems });

describe("JsonReader", () => {
  it("throws the first problem, saying where it is", () => {
    const doc = reader('{"a":{"b":1.5}}');
    expect(() => doc.object("a").int("b")).toThrow(
      new JsonFormatError(["doc › a › b: expected an integer, found 1.5"]),
    );
  });

  it("collects problems and goes on with stand-ins, without one problem for each member below", () => {
    const problems = new ProblemList();
    const doc = reader('{"n":"x","list":[1,"two"]}', problems);
    expect(doc.int("n")).toBe(0);
    const missing = doc.object("absent");
    expect([missing.int("x"), missing.string("y"), missing.optionalStrings("z")]).toEqual([0, "", []]);
    expect(doc.optionalStrings("list")).toEqual(["two"]);
    doc.int("n");
    expect(problems.items).toEqual([
      'doc › n: expected an integer, found "x"',
      "doc › absent: missing, expected an object",
      "doc › list › [0]: expected a string, found 1",
    ]);
  });

  it.each<[string, string, unknown]>([
    ["absent", "{}", null],
    ["null", '{"v":null}', null],
    ["present", '{"v":7}', 7],
  ])("reads an optional integer that is %s", (_, text, value) => {
    expect(reader(text).optionalInt("v")).toBe(value);
  });

  it("does not take inherited members for members of the document", () => {
    const doc = reader('{"a":1}');
    expect(() => doc.int("constructor")).toThrow("constructor: missing, expected an integer");
    expect(doc.optionalString("toString")).toBeNull();
  });
});

describe("string maps", () => {
  it("behave as read-only maps in document order", () => {
    const map = reader('{"m":{"EN":"En","JA":null}}').stringMapOf(
      reader('{"EN":"En","JA":null}').value,
      "m",
      true,
    );
    expect(map.get("EN")).toBe("En");
    expect(map.get("JA")).toBeNull();
    expect(map.get("toString")).toBeUndefined();
    expect([map.has("JA"), map.has("DE"), map.has("toString"), map.size]).toEqual([true, false, false, 2]);
    expect([...map]).toEqual([
      ["EN", "En"],
      ["JA", null],
    ]);
    expect([...map.keys()]).toEqual(["EN", "JA"]);
    const seen: unknown[] = [];
    map.forEach((value, key) => {
      seen.push([key, value]);
    });
    expect(seen).toEqual([
      ["EN", "En"],
      ["JA", null],
    ]);
  });

  it.each<[string, string, Array<[string, string]>]>([
    [
      "integer-like names",
      '{"m":{"2":"b","1":"a","x":"c"}}',
      [
        ["2", "b"],
        ["1", "a"],
        ["x", "c"],
      ],
    ],
    [
      "texts that begin with the marker, in a document with a fraction",
      '{"m":{"a":"\u0091x","b":"y"},"n":1.5}',
      [
        ["a", "\u0091x"],
        ["b", "y"],
      ],
    ],
  ])("keep document order and texts for %s", (_, text, expected) => {
    const doc = reader(text);
    expect([...doc.stringMapOf(doc.raw("m"), "m", false)]).toEqual(expected);
  });
});
