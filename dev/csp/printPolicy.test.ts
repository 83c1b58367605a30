/*
 * Puts encoded policies into a small page and checks the header value read back from it, with a
 * framing rule added only where the policy has none.
 */
import { describe, expect, it } from "vitest";
import { headerPolicy } from "./printPolicy.ts";

/**
 * The policy goes in unchanged, so callers pass its quotes already encoded.
 */
const page = (policy: string) =>
  `<head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

describe("headerPolicy", () => {
  it.each([
    [
      "adds the framing rule a meta tag cannot hold",
      "default-src &#39;self&#39;",
      "default-src 'self'; frame-ancestors 'none'",
    ],
    [
      "keeps a framing rule the page already names",
      "frame-ancestors &#39;self&#39;",
      "frame-ancestors 'self'",
    ],
  ])("%s, with the quotes unescaped", (_, meta, header) => {
    expect(headerPolicy(page(meta))).toBe(header);
  });

  it("is null for a page without a policy, such as the dev server's", () => {
    expect(headerPolicy('<head><meta charset="utf-8" /></head>')).toBeNull();
  });
});
