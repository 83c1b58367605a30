import { describe, expect, it } from "vitest";
import { type AddressBar, linkParameter, takeAddressParameter } from "./appLinks";

function addressBar(href: string): AddressBar & { replaced: string[] } {
  const replaced: string[] = [];
  return {
    replaced,
    get href() {
      return replaced.at(-1) ?? href;
    },
    replace: (url) => replaced.push(url),
  };
}

describe("takeAddressParameter", () => {
  it.each([
    ["https://a.example/?challenge=1abc", "1abc", "https://a.example/"],
    ["https://a.example/games/?x=2&challenge=1abc#top", "1abc", "https://a.example/games/?x=2#top"],
    ["https://a.example/?challenge=", "", "https://a.example/"],
  ])("takes the parameter out of %s", (href, value, left) => {
    const bar = addressBar(href);
    expect(takeAddressParameter("challenge", bar)).toBe(value);
    expect(bar.replaced).toEqual([left]);
    // A reload finds nothing.
    expect(takeAddressParameter("challenge", bar)).toBeNull();
  });

  it("leaves an address without it as it is", () => {
    const bar = addressBar("https://a.example/?x=2");
    expect(takeAddressParameter("challenge", bar)).toBeNull();
    expect(bar.replaced).toEqual([]);
  });
});

describe("linkParameter", () => {
  it.each([
    ["https://brisolo.example/?challenge=1abc", "1abc"],
    ["https://brisolo.example/", null],
    ["not a link", null],
    [`https://brisolo.example/?challenge=${"A".repeat(5000)}`, null],
  ])("reads %s", (url, value) => {
    expect(linkParameter(url, "challenge")).toBe(value);
  });
});
