// Forwards the web build's same-origin /mal-api/* requests to the anime-list API, which does not
// answer browsers' cross-origin requests. It adds no credentials of its own: the client id is
// whatever the app itself sent.
import type { IncomingMessage, ServerResponse } from "node:http";
import { forwardFailure } from "../forwardFailure.ts";
import type { Middleware } from "./fakeListService.ts";

export interface MalForwarderOptions {
  /** The API's origin (and path, if any) that `prefix` stands for, such as https://api.myanimelist.net */
  target: string;
  /** The same-origin path the app calls; "/mal-api" by default. */
  prefix?: string;
  /** Gives up on the API after this long; 30 s by default. */
  timeoutMs?: number;
  /** The fetch to use (tests pass their own to reach a loopback server; the global one otherwise). */
  fetch?: typeof fetch;
  /** Where a failure to reach the API is printed; console.warn by default. */
  log?: (line: string) => void;
}

// Hop-by-hop headers, and what belongs to this origin rather than to the API (its cookies above all).
const DROPPED_REQUEST_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-authorization",
  "proxy-connection",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "host",
  "cookie",
  "origin",
  "referer",
  "content-length",
  "accept-encoding",
]);
// The body is handed on decoded, and the API may not set cookies on this origin.
const DROPPED_RESPONSE_HEADERS = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "trailer",
  "upgrade",
  "content-encoding",
  "content-length",
  "set-cookie",
]);

function trimSlashes(text: string): string {
  return text.replace(/\/+$/, "");
}

/**
 * The API's paging links name the API itself; the browser must follow them through this forwarder,
 * so links under the target are rewritten to the same-origin prefix. Anything else stays as it is.
 */
export function rewritePagingLinks(body: string, target: string, prefix: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  const paging = (parsed as { paging?: Record<string, unknown> } | null)?.paging;
  if (typeof paging !== "object" || paging === null) return body;
  const base = trimSlashes(target);
  let changed = false;
  for (const name of ["next", "previous"]) {
    const link = paging[name];
    if (typeof link !== "string") continue;
    let href: string;
    try {
      href = new URL(link).href;
    } catch {
      continue;
    }
    if (href.startsWith(`${base}/`)) {
      paging[name] = `${prefix}${href.slice(base.length)}`;
      changed = true;
    }
  }
  return changed ? JSON.stringify(parsed) : body;
}

/** The forwarding middleware; requests outside `prefix` go on to the next middleware. */
export function createMalForwarder(options: MalForwarderOptions): Middleware {
  const targetUrl = new URL(options.target);
  if (targetUrl.protocol !== "https:" && targetUrl.protocol !== "http:") {
    throw new Error("The forward target must be an http or https address");
  }
  const target = trimSlashes(targetUrl.href);
  const prefix = trimSlashes(options.prefix ?? "/mal-api");
  const timeoutMs = options.timeoutMs ?? 30_000;
  const doFetch = options.fetch ?? fetch;
  const log = options.log ?? ((line: string) => console.warn(line));
  const fail = (res: ServerResponse, status: number, line: string) => {
    log(line);
    res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
    res.end(`${line}\n`);
  };

  async function forward(req: IncomingMessage, res: ServerResponse, rest: string) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" });
      res.end();
      return;
    }
    const url = new URL(`${target}${rest}`);
    // The raw path is appended to a fixed origin; never let it name another one.
    if (url.origin !== targetUrl.origin) {
      res.writeHead(400);
      res.end();
      return;
    }
    const headers = new Headers();
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      if (!DROPPED_REQUEST_HEADERS.has(name.toLowerCase())) headers.append(name, req.rawHeaders[i + 1]);
    }
    let answer: Response;
    try {
      answer = await doFetch(url, {
        method: req.method,
        headers,
        redirect: "manual",
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      if ((error as Error).name === "TimeoutError") {
        fail(res, 504, `MAL_FORWARD_TARGET: ${url.href} gave no answer in ${timeoutMs / 1000} s`);
      } else fail(res, 502, forwardFailure("MAL_FORWARD_TARGET", url.href, error));
      return;
    }
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!DROPPED_RESPONSE_HEADERS.has(name)) out[name] = value;
    });
    let body = Buffer.from(await answer.arrayBuffer());
    if ((answer.headers.get("content-type") ?? "").includes("json")) {
      body = Buffer.from(rewritePagingLinks(body.toString("utf8"), target, prefix));
    }
    res.writeHead(answer.status, { ...out, "Content-Length": String(body.length) });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  return (req, res, next) => {
    const url = req.url ?? "/";
    if (url !== prefix && !url.startsWith(`${prefix}/`) && !url.startsWith(`${prefix}?`)) {
      next();
      return;
    }
    forward(req, res, url.slice(prefix.length)).catch((error: unknown) => {
      // The answer broke off while it was read.
      if (res.headersSent) res.destroy();
      else
        fail(res, 502, forwardFailure("MAL_FORWARD_TARGET", `${target}${url.slice(prefix.length)}`, error));
    });
  };
}
