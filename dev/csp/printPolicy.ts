// `node --import tsx dev/csp/printPolicy.ts [dist/index.html]`: prints the policy of a built page as
// a web server's header value: unescaped, with what only a header can say.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { policyOfPage } from "./contentSecurityPolicy.ts";

/** The header value for the page `html`; null when the page carries no policy. */
export function headerPolicy(html: string): string | null {
  const policy = policyOfPage(html);
  if (policy === null) return null;
  // A meta tag cannot forbid framing; a header can.
  return /(^|;\s*)frame-ancestors\s/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const page = process.argv[2] ?? "dist/index.html";
  let html: string;
  try {
    html = readFileSync(page, "utf8");
  } catch {
    console.error(`${page} could not be read: run npm run build first, or name the built page`);
    process.exit(1);
  }
  const policy = headerPolicy(html);
  if (policy === null) {
    console.error(`${page} holds no Content-Security-Policy: it is not a production build`);
    process.exit(1);
  }
  console.log(policy);
}
