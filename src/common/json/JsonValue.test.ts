import { describe, expect, it } from "vitest";
import { generateCatalogue } from "../../../dev/generateCatalogue";
import {
  describeJson,
  isJsonInteger,
  type JsonValue,
  jsonEntries,
  jsonKind,
  jsonMember,
  jsonNumber,
  jsonString,
  parseJson,
  toPlain,
} from "./JsonValue";

/**
 * A slow, plain recursive-descent reading of JSON that keeps objects as lists of [name, value] in
 * document order (a Map would compare equal in any order) and numbers as { integer, value }: what
 * parseJson must agree with.
 */
function reference(text: string): unknown {
  let i = 0;
  const ws = () => {
    while (/[ \t\n\r]/.test(text[i] ?? "")) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const map = new Map<string, unknown>();
      ws();
      if (text[i] === "}") {
        i++;
        return [];
      }
      for (;;) {
        ws();
        const key = value() as string;
        ws();
        i++; // :
        const v = value();
        map.set(key, v); // a repeated name keeps its first place and takes the last value
        ws();
        if (text[i++] === "}") return [...map];
      }
    }
    if (c === "[") {
      i++;
      const list: unknown[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        ws();
        if (text[i++] === "]") return list;
      }
    }
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      const s = JSON.parse(text.slice(i, j + 1));
      i = j + 1;
      return s;
    }
    const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?|^true|^false|^null/.exec(text.slice(i)) as RegExpExecArray;
    i += m[0].length;
    if (m[0] === "true") return true;
    if (m[0] === "false") return false;
    if (m[0] === "null") return null;
    return { integer: m[1] === undefined && m[2] === undefined, value: Number(m[0]) };
  };
  return value();
}

/** parseJson's result (or another reading's) in the reference's form. */
function asReference(text: string, read: (text: string) => JsonValue = parseJson): unknown {
  const walk = (v: ReturnType<typeof parseJson>): unknown => {
    switch (jsonKind(v)) {
      case "object":
        return jsonEntries(v).map(([k, x]) => [k, walk(x)]);
      case "array":
        return (toPlain(v) as unknown[]).map((_, k) =>
          walk((v as unknown as ReturnType<typeof parseJson>[])[k]),
        );
      case "number":
        return { integer: isJsonInteger(v), value: jsonNumber(v) };
      default:
        return toPlain(v);
    }
  };
  return walk(read(text));
}

/** Names JSON.parse accepts that are easy to get wrong: the empty name, and a name given twice. */
const EMPTY_AND_REPEATED_NAMES: Array<[string, string]> = [
  ["an empty name before an integer-like one", '{"":1,"0":2}'],
  ["an empty name after an integer-like one", '{"5":1,"":2}'],
  ["an empty name among integer-like ones, spaced out", '{ "1" : "a" , "" : "b" , "0" : "c" }'],
  ["an integer-like name given twice", '{"2":1,"1":2,"2":3}'],
  ["a plain name given twice beside integer-like names", '{"a":1,"a":2,"0":3,"b":4}'],
  ["an object replaced by a later value of the same name", '{"m":{"3":1,"1":2},"m":5}'],
  ["an object replaced by one in numeric order", '{"m":{"x":{"b":1,"0":2}},"m":{"x":{"0":3,"b":4}}}'],
  ["a name given twice deep inside arrays", '{"l":[{"k":{"2":0,"1":0},"k":{"z":1,"0":[]}}],"9":1,"8":2}'],
  ["a name given three times", '{"a":{"2":1,"1":2},"a":{"0":2},"a":{"7":0,"6":1}}'],
];

const AGREEMENT_CASES: ReadonlyArray<readonly [string, string]> = [
  ["integer-like names out of order", '{"b":1,"10":2,"a":3,"2":4}'],
  ["integer-like names only, out of order", '{"30":"x","4":"y","100":"z","0":"w"}'],
  ["integer-like names in order, after another name", '{"z":0,"1":1,"2":2}'],
  ["names beyond the array index range stay in place", '{"b":1,"4294967295":2,"4294967294":3,"1":4}'],
  ["leading zeros and signs are plain names", '{"01":1,"-1":2,"1":3,"0":4}'],
  ["nested objects inside arrays", '{"list":[{"3":1,"1":2},{"x":[{"9":0,"8":0}]}],"7":1,"6":2}'],
  ["a name spelled with escapes", '{"\\u0032":1,"1":2,"\\u0031\\u0030":3}'],
  ["a name given twice keeps its first place and its last value", '{"2":1,"1":2,"2":3}'],
  [
    "quotes, braces and backslashes inside strings",
    '{"s":"he said \\"{\\" [","9":1,"t":"a\\\\","8":"\\\\\\"}"}',
  ],
  ["a string that ends in a backslash before a name", '{"k":"x\\\\\\\\","20":1,"3":2}'],
  ["fractions and exponents", '{"a":12,"b":12.0,"c":1e2,"d":-0.5,"e":1E+2,"f":-3,"g":0,"h":2.5e-3}'],
  ["numbers inside strings are left alone", '{"a":"1.5","b":"2e3","c":"12"}'],
  [
    "strings and names that begin with the marker",
    '{"\\u0091x":"\\u0091y","b":1.5,"c":"\u0091","5":"\u0091\u0091z"}',
  ],
  ["the marker without any fraction", '{"k":"\u00911.5","1":2,"0":"\\u0091"}'],
  ["a number at the top", "12.50"],
  [
    "pretty-printed",
    JSON.stringify({ a: 1, nested: { x: [1, { 5: 1.5 }] } }, null, 2).replace('"5"', '"9":0,"5"'),
  ],
  ["empty containers and literals", '{"o":{},"a":[],"t":true,"f":false,"n":null,"2":[],"1":{}}'],
  [
    "integer-like names out of order below deep nesting, with no fraction anywhere",
    '{"a":{"b":[{"c":{"d":{"e":{"f":{"g":{"3":1,"1":2}}}}}}]},"2":[[[[[[{"9":0,"8":0}]]]]]],"1":0}',
  ],
  [
    "integer-like names out of order, spaced out, with no fraction anywhere",
    '{ "k" : [ {"x" : "y"} , { "9" : 1 , "z" : true , "8" : null } ] ,\n\t"7" : { "b" : [ 1 , -2 , 0 ] } , "6" : "s" }',
  ],
  [
    "names with escaped quotes and backslashes beside integer-like names",
    '{"a\\"1":{"q\\\\":[]},"5":{"\\"2\\"":1,"1":0},"4":"\\\\"}',
  ],
  ["ten-digit names and the largest index", '{"b":{"9999999999":1,"4294967294":2,"1":3},"0":{"x":1}}'],
  ["an escaped digit in a nested name", '{"m":{"a":{"\\u0033":1,"2":2}},"1":0}'],
  ["an escaped digit in the only integer-like name of a nested object", '{"m":{"b":1,"\\u0033":2},"1":0}'],
  ["the marker in a nested string only", '{"m":{"a":["x"],"2":{"k":1,"3":2}},"1":0}'],
  ["the marker starting a name beside integer-like names", '{"\u0091k":{"3":1},"2":0,"1":0}'],
  ["an escaped marker starting a name beside integer-like names", '{"\\u0091k":{"3":1},"2":0,"1":0}'],
  ["a fraction deep inside a map keyed by integers", '{"9":{"a":[{"b":1}]},"3":{"a":[{"b":1.0}]}}'],
  ...EMPTY_AND_REPEATED_NAMES,
  // A fraction sends the text down the slower, general scan.
  ...EMPTY_AND_REPEATED_NAMES.map(([what, text]): [string, string] => [
    `${what}, with a fraction`,
    text.replace(/\}$/, ',"f":0.5}'),
  ]),
];

describe("parseJson agrees with a plain reading of the text", () => {
  it.each(AGREEMENT_CASES)("%s", (_, text) => {
    expect(asReference(text)).toEqual(reference(text));
  });

  it("on a generated catalogue, whose anime are keyed by integers in no numeric order", () => {
    const text = generateCatalogue({ anime: 300, songsPerAnime: 2.5, seed: 7 });
    expect(asReference(text)).toEqual(reference(text));
  });
});

describe("parseJson agrees with JSON.parse on every name and value", () => {
  it.each(EMPTY_AND_REPEATED_NAMES)("%s", (_, text) => {
    const plain = (v: unknown): unknown =>
      v instanceof Map
        ? Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]))
        : Array.isArray(v)
          ? v.map(plain)
          : v;
    expect(plain(toPlain(parseJson(text)))).toStrictEqual(JSON.parse(text));
  });
});

describe("numbers", () => {
  it.each([
    ["12", true, 12],
    ["-3", true, -3],
    ["0", true, 0],
    ["12.0", false, 12],
    ["1e2", false, 100],
    ["1E+2", false, 100],
    ["-0.5", false, -0.5],
    ["2.50", false, 2.5],
  ])("%s is integer: %s, value %s", (text, integer, value) => {
    const parsed = jsonMember(parseJson(`{"n":${text}}`), "n");
    expect(isJsonInteger(parsed)).toBe(integer);
    expect(jsonNumber(parsed)).toBe(value);
    expect(jsonKind(parsed as never)).toBe("number");
    expect(jsonString(parsed)).toBeUndefined();
  });

  it("describes a number as it was written", () => {
    expect(describeJson(jsonMember(parseJson('{"year":2001.0}'), "year"))).toBe("2001.0");
  });
});

describe("member access", () => {
  it("finds nothing inherited from Object.prototype, but does find an own __proto__", () => {
    const doc = parseJson('{"a":1,"__proto__":{"x":2}}');
    expect(jsonMember(doc, "toString")).toBeUndefined();
    expect(jsonMember(doc, "constructor")).toBeUndefined();
    expect(jsonKind(jsonMember(doc, "__proto__") as never)).toBe("object");
    expect(jsonMember(parseJson('{"a":1}'), "__proto__")).toBeUndefined();
  });

  it("finds integer-like names by their text", () => {
    const doc = parseJson('{"b":1,"42":"x","7":2.5}');
    expect(jsonString(jsonMember(doc, "42"))).toBe("x");
    expect(jsonNumber(jsonMember(doc, "7"))).toBe(2.5);
  });
});

describe("text that is not JSON", () => {
  it.each([
    ["an unclosed object", "{"],
    ["a fraction without digits", '{"a":1.}'],
    ["a leading zero", '{"a":01}'],
    ["two points", '{"a":1.5.5}'],
    ["an exponent without digits", '{"a":1e}'],
    ["a point first", '{"a":.5}'],
    ["a trailing comma", '{"a":1.5,}'],
    ["an unterminated string", '{"a":"x'],
    ["a raw control character", '{"a":"x\ny"}'],
    ["junk after the value", '{"a":1.5} x'],
  ])("fails on %s, as JSON.parse does", (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
