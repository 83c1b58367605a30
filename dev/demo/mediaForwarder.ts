// Forwards the app's same-origin /media/<fileName> requests to a real audio host that sends no
// CORS headers (MEDIA_FORWARD_TARGET), streaming the answer through, ranges included.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import { isPlainFileName } from "../../src/platform/files/FileStore.ts";
import { forwardFailure } from "../forwardFailure.ts";
import type { Middleware } from "./mediaServer.ts";

export interface MediaForwarderOptions {
  /** The audio host's address that /media/ stands for, such as https://audio.example.org/ */
  target: string;
  prefix?: string;
  /** Where a failure to reach the host is printed; console.warn by default. */
  log?: (line: string) => void;
}

// What the player needs of the host's answer; its cookies and anything else stay behind.
const PASSED_RESPONSE_HEADERS = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "last-modified",
  "etag",
  "cache-control",
];

const TIMEOUT_MS = 30_000;

export function createMediaForwarder({
  target,
  prefix = "/media/",
  log = (line) => console.warn(line),
}: MediaForwarderOptions): Middleware {
  const base = new URL(target.endsWith("/") ? target : `${target}/`);
  const send = base.protocol === "https:" ? httpsRequest : httpRequest;
  return (req: IncomingMessage, res: ServerResponse, next) => {
    const path = (req.url ?? "").split("?")[0];
    if (!path.startsWith(prefix)) return next();
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let name: string;
    try {
      name = decodeURIComponent(path.slice(prefix.length));
    } catch {
      name = "";
    }
    // A name that is not one plain file name could reach another path on the host.
    if (!isPlainFileName(name)) {
      res.writeHead(400).end();
      return;
    }
    const headers: Record<string, string> = { "User-Agent": "Brisolo-media-forwarder" };
    if (typeof req.headers.range === "string") headers.Range = req.headers.range;
    const address = new URL(encodeURIComponent(name), base);
    const upstream = send(address, { method: req.method, headers }, (answer) => {
      const passed: Record<string, string | string[]> = {};
      for (const header of PASSED_RESPONSE_HEADERS) {
        const value = answer.headers[header];
        if (value !== undefined) passed[header] = value;
      }
      res.writeHead(answer.statusCode ?? 502, passed);
      answer.pipe(res);
    });
    upstream.setTimeout(TIMEOUT_MS, () => upstream.destroy(new Error(`no answer in ${TIMEOUT_MS / 1000} s`)));
    let hungUp = false;
    res.on("close", () => {
      hungUp = !res.writableFinished;
      upstream.destroy();
    });
    upstream.on("error", (error) => {
      // The browser hung up first: nothing went wrong on the host's side.
      if (hungUp) return;
      const line = forwardFailure("MEDIA_FORWARD_TARGET", address.href, error);
      log(line);
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" }).end(`${line}\n`);
    });
    upstream.end();
  };
}
