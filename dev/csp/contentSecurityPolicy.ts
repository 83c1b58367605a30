// The production build's Content-Security-Policy: a meta tag written into index.html, and the same
// policy as a header from `vite preview`. Only the app's own origin, the configured media, picture
// and list addresses (and the ads service's hosts in the shells' build) are allowed; no inline
// script, no eval, no plugins.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** Hosts the ads service loads from; only the native shells show ads. */
export const ADS_HOSTS: readonly string[] = [
  "https://*.doubleclick.net",
  "https://*.googlesyndication.com",
  "https://*.googleadservices.com",
];

export interface CspSources {
  /** The media server base address (relative: the app's own origin). */
  mediaBaseUrl: string;
  /** The list API base address (relative: the app's own origin). */
  malApiBaseUrl: string;
  /** Origins the catalogue's pictures come from. */
  pictureOrigins: readonly string[];
  /** The build for the native shells, which show ads. */
  shells: boolean;
  /** Inline style blocks of index.html, allowed by their hash. */
  inlineStyles: readonly string[];
}

/** The origin of an absolute http(s) address; null for a relative one (the app's own origin). */
export function originOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  const url = new URL(address);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`Not a web address: ${address}`);
  }
  return url.origin;
}

/**
 * PICTURE_ORIGINS (space- or comma-separated) as origins. An entry without its scheme would
 * otherwise be taken for a relative address and vanish from the policy, so it stops the build.
 */
export function extraPictureOrigins(value: string | undefined): string[] {
  return (value ?? "")
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let origin: string | null = null;
      try {
        if (/^https?:\/\//i.test(entry)) origin = originOf(entry);
      } catch {}
      if (origin === null) {
        const host = entry.replace(/^[a-z][a-z0-9+.-]*:(\/\/|(?!\d))/i, "");
        throw new Error(
          `PICTURE_ORIGINS: "${entry}" is not a web origin; write it with its scheme, such as https://${host}`,
        );
      }
      return origin;
    });
}

const unique = (values: readonly (string | null)[]) => [
  ...new Set(values.filter((v): v is string => v !== null)),
];

function styleHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The policy as one header value. */
export function contentSecurityPolicy(sources: CspSources): string {
  const media = originOf(sources.mediaBaseUrl);
  const list = originOf(sources.malApiBaseUrl);
  const pictures = unique(sources.pictureOrigins.map(originOf));
  const ads = sources.shells ? ADS_HOSTS : [];
  const directives: [string, (string | null)[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", ...sources.inlineStyles.map(styleHash)]],
    // Downloaded songs and pictures play from blob: addresses.
    ["img-src", ["'self'", "blob:", "data:", media, ...pictures, ...ads]],
    ["media-src", ["'self'", "blob:", media]],
    ["connect-src", ["'self'", media, ...pictures, list, ...ads]],
    ["font-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["frame-src", ads.length > 0 ? [...ads] : ["'none'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${unique(values).join(" ")}`).join("; ");
}

/** The origins of the absolute picture addresses of a catalogue in the master-list format. */
export function catalogueImageOrigins(catalogueText: string): string[] {
  const doc = JSON.parse(catalogueText) as { animeMap?: Record<string, { image?: { src?: unknown } }> };
  const origins = new Set<string>();
  for (const anime of Object.values(doc.animeMap ?? {})) {
    const src = anime?.image?.src;
    if (typeof src !== "string") continue;
    try {
      const origin = originOf(src);
      if (origin) origins.add(origin);
    } catch {
      // Not a web address: the app cannot show it either.
    }
  }
  return [...origins].sort();
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>/i;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy a built index.html carries, or null. */
export function policyOfPage(html: string): string | null {
  const found = META.exec(html);
  return found ? found[1].replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&") : null;
}

const escapeAttribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");

export interface CspPluginOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** The catalogue whose picture origins are allowed; the shipped one by default. */
  catalogueFile?: string | URL;
}

/**
 * Writes the policy into the built index.html (refusing a page with an inline script) and sends
 * it as a header from `vite preview`. The dev server sends none: its hot reload needs inline code.
 * PICTURE_ORIGINS (space- or comma-separated) adds picture origins to those of the catalogue;
 * BUILD_TARGET=shells allows the ads service's hosts.
 */
export function cspPlugin(options: CspPluginOptions = {}): Plugin {
  const env = options.env ?? process.env;
  const catalogueFile =
    options.catalogueFile ?? new URL("../../public/assets/libraryMasterList.json", import.meta.url);
  let viteEnv: Record<string, string> = {};
  let outDir = "dist";
  let root = process.cwd();
  const configured = (name: string, fallback: string) => env[name] || viteEnv[name] || fallback;
  return {
    name: "brisolo-content-security-policy",
    configResolved(config) {
      viteEnv = config.env as Record<string, string>;
      outDir = config.build.outDir;
      root = config.root;
      // Before the bundling, not after it.
      if (config.command === "build") extraPictureOrigins(env.PICTURE_ORIGINS);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.server) return html;
        if (INLINE_SCRIPT.test(html))
          throw new Error("index.html holds an inline script, which the policy forbids");
        const inlineStyles = [...html.matchAll(INLINE_STYLE)].map((m) => m[1]);
        const extraPictures = extraPictureOrigins(env.PICTURE_ORIGINS);
        const policy = contentSecurityPolicy({
          mediaBaseUrl: configured("VITE_MEDIA_BASE_URL", "/media/"),
          malApiBaseUrl: configured("VITE_MAL_API_BASE_URL", "/mal-api/v2"),
          pictureOrigins: [...catalogueImageOrigins(readFileSync(catalogueFile, "utf8")), ...extraPictures],
          shells: env.BUILD_TARGET === "shells",
          inlineStyles,
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // Right after the charset, before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      // The same policy as the page's meta tag, read from the build being served, and no framing.
      let policy: string | null | undefined;
      server.middlewares.use((_req, res, next) => {
        if (policy === undefined) {
          try {
            policy = policyOfPage(readFileSync(resolve(root, outDir, "index.html"), "utf8"));
          } catch {
            policy = null;
          }
        }
        // Only a header can forbid framing (a meta tag's frame-ancestors is ignored).
        if (policy) res.setHeader("Content-Security-Policy", `${policy}; frame-ancestors 'none'`);
        next();
      });
    },
  };
}
