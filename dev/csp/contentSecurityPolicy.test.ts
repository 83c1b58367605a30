import { describe, expect, it } from "vitest";
import {
  ADS_HOSTS,
  type CspSources,
  catalogueImageOrigins,
  contentSecurityPolicy,
  extraPictureOrigins,
  policyOfPage,
} from "./contentSecurityPolicy";

const demo: CspSources = {
  mediaBaseUrl: "/media/",
  malApiBaseUrl: "/mal-api/v2",
  pictureOrigins: [],
  shells: false,
  inlineStyles: [],
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((directive) => {
      const [name, ...values] = directive.split(" ");
      return [name, values];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it.each<[string, Partial<CspSources>, string, string[]]>([
    ["the demo build allows only its own origin for media", {}, "media-src", ["'self'", "blob:"]],
    ["the demo build fetches only from its own origin", {}, "connect-src", ["'self'"]],
    [
      "a media server elsewhere may be played from",
      { mediaBaseUrl: "https://media.example.com/songs/" },
      "media-src",
      ["'self'", "blob:", "https://media.example.com"],
    ],
    [
      "downloads, pictures and the list API elsewhere may be fetched from",
      {
        mediaBaseUrl: "https://media.example.com/songs/",
        pictureOrigins: ["https://cdn.example.net"],
        malApiBaseUrl: "https://api.example.org/v2",
      },
      "connect-src",
      ["'self'", "https://media.example.com", "https://cdn.example.net", "https://api.example.org"],
    ],
    [
      "pictures from the catalogue's hosts may be shown",
      { pictureOrigins: ["https://cdn.example.net", "https://cdn.example.net"] },
      "img-src",
      ["'self'", "blob:", "data:", "https://cdn.example.net"],
    ],
    ["scripts come only from the app itself, on the web", {}, "script-src", ["'self'"]],
    ["scripts come only from the app itself in the shells too", { shells: true }, "script-src", ["'self'"]],
    ["the web build has no ads frames", {}, "frame-src", ["'none'"]],
    ["the shells' build may show the ads service's frames", { shells: true }, "frame-src", [...ADS_HOSTS]],
    [
      "an inline style is allowed by its hash alone",
      { inlineStyles: ["a{b:c}"] },
      "style-src",
      // printf 'a{b:c}' | openssl dgst -sha256 -binary | base64
      ["'self'", "'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o='"],
    ],
    ["plugins are never run", {}, "object-src", ["'none'"]],
  ])("%s", (_, change, name, values) => {
    expect(directives(contentSecurityPolicy({ ...demo, ...change })).get(name)).toEqual(values);
  });

  it("never allows inline or evaluated script, whatever it is given", () => {
    const policy = contentSecurityPolicy({ ...demo, shells: true, inlineStyles: ["x"] });
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*(?!\.)/);
  });

  it("refuses a configured address that is not a web address", () => {
    expect(() => contentSecurityPolicy({ ...demo, mediaBaseUrl: "javascript:alert(1)" })).toThrow(
      "Not a web address",
    );
  });

  it("reads the meta tag it writes, with its quotes", () => {
    const policy = contentSecurityPolicy(demo);
    const page = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}" />`;
    expect(policyOfPage(page)).toBe(policy);
  });
});

describe("extraPictureOrigins", () => {
  it("reads space- and comma-separated origins, down to their origin", () => {
    expect(
      extraPictureOrigins(" https://cdn.example.com/pics/, http://img.example:8080\nhttps://b.example "),
    ).toEqual(["https://cdn.example.com", "http://img.example:8080", "https://b.example"]);
    expect(extraPictureOrigins(undefined)).toEqual([]);
  });

  it.each([
    ["a bare host", "https://a.example cdn.example.com", "such as https://cdn.example.com"],
    ["a host and port", "cdn.example.com:8080", "such as https://cdn.example.com:8080"],
    ["another scheme", "ftp://cdn.example.com", "such as https://cdn.example.com"],
    ["a scheme alone", "https://", "such as https://"],
  ])("stops at %s, naming the entry", (_, value, hint) => {
    expect(() => extraPictureOrigins(value)).toThrow(
      /^PICTURE_ORIGINS: ".+" is not a web origin; write it with its scheme/,
    );
    expect(() => extraPictureOrigins(value)).toThrow(hint);
  });
});

describe("catalogueImageOrigins", () => {
  it("lists each host of the absolute picture addresses once, and none for relative ones", () => {
    const catalogue = JSON.stringify({
      animeMap: {
        a: { image: { src: "https://cdn.example.net/a.jpg" } },
        b: { image: { src: "https://cdn.example.net/b.jpg" } },
        c: { image: { src: "/media/covers/c.png" } },
        d: {},
        e: { image: { src: "http://other.example:8080/e.png" } },
      },
    });
    expect(catalogueImageOrigins(catalogue)).toEqual([
      "http://other.example:8080",
      "https://cdn.example.net",
    ]);
  });
});
