import { describe, expect, it } from "vitest";
import { capitalize } from "./StringExtension";

describe("capitalize", () => {
  it.each([
    ["lower-case word", "watching", "Watching"],
    ["the rest is lower-cased too", "NOT_INSTALLED", "Not_installed"],
    ["underscores are left for the caller", "plan_to_watch", "Plan_to_watch"],
    ["one character", "e", "E"],
    ["empty text", "", ""],
    ["a first character outside the basic plane stays whole", "𝒜BC", "𝒜bc"],
    ["a first character that is not a letter", "1ST", "1st"],
  ])("%s", (_, input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});
