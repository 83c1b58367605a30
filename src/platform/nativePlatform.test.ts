import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform } from "./nativePlatform";

const MARKS = ["Capacitor", "CapacitorCustomPlatform", "androidBridge", "webkit"] as const;
const page = globalThis as Record<string, unknown>;
const saved = new Map(MARKS.map((name) => [name, page[name]]));

afterEach(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete page[name];
    else page[name] = value;
  }
});

describe("isNativePlatform", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a plain browser page", {}, false],
    ["Android's bridge before the library runs", { androidBridge: {} }, true],
    ["iOS's message handler before the library runs", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's message handlers without the shell's", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform that calls itself web", { CapacitorCustomPlatform: { name: "web" } }, false],
    ["the bridge's object saying native", { Capacitor: { isNativePlatform: () => true } }, true],
    [
      "the library's object saying web, whatever else is there",
      { Capacitor: { isNativePlatform: () => false }, androidBridge: {} },
      false,
    ],
    ["an object of that name without the answer", { Capacitor: {}, androidBridge: {} }, true],
  ])("%s", (_, marks, native) => {
    for (const name of MARKS) delete page[name];
    Object.assign(page, marks);
    expect(isNativePlatform()).toBe(native);
  });
});
