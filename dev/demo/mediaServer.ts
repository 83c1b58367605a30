// The demo song media server: synthesised songs under /media/<fileName> and cover pictures under
// /media/covers/<name>.png (or real files from a folder), with range requests and test switches.
import { createReadStream, realpathSync } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";
import { audioTypeOf } from "../../src/platform/audio/audioBlob.ts";
import { renderCover } from "./covers.ts";
import { DEMO_FIXED_LENGTHS } from "./makeDemoCatalogue.ts";
import { songLengthSeconds, synthesiseWav } from "./synth.ts";

export type NextFunction = (error?: unknown) => void;
/** A connect-style middleware, as Vite's dev and preview servers and our standalone server take. */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: NextFunction) => void;

/**
 * What a test switch does to the requests of one file. Byte counts are of the body (after the
 * range is applied); every field is optional and the ones given are combined.
 */
export interface MediaSwitch {
  /** Answer with this status (400 to 599) and no media. */
  refuse?: number;
  /** Send this many bytes of the body, then destroy the connection. */
  breakOffAfter?: number;
  /** Send the headers and this many bytes of the body, then nothing more; the connection stays open. */
  stallAfter?: number;
  /** Send the body at this many bytes per second. */
  bytesPerSecond?: number;
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Apply to this many requests only, then remove itself. */
  times?: number;
}

const switchFields = ["refuse", "breakOffAfter", "stallAfter", "bytesPerSecond", "delayMs", "times"] as const;

/** Checks a switch given as outside input (the HTTP control endpoints) or by a test. */
export function parseMediaSwitch(input: unknown): MediaSwitch {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new Error("A switch is an object");
  }
  const result: MediaSwitch = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === "fileName") continue;
    if (!(switchFields as readonly string[]).includes(key)) throw new Error(`Unknown switch field "${key}"`);
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new Error(`Switch field "${key}" must be a whole number of 0 or more`);
    }
    result[key as (typeof switchFields)[number]] = value as number;
  }
  if (result.refuse !== undefined && (result.refuse < 400 || result.refuse > 599)) {
    throw new Error('"refuse" must be a status from 400 to 599');
  }
  if (result.bytesPerSecond === 0) throw new Error('"bytesPerSecond" must be at least 1');
  if (result.times === 0) throw new Error('"times" must be at least 1');
  return result;
}

/**
 * Test switches by request name: a song's file name, "covers/<name>.png" for a cover, or "*" for
 * every request that has no switch of its own.
 */
export class MediaSwitches {
  private readonly byName = new Map<string, { setting: MediaSwitch; remaining: number }>();

  set(name: string, setting: MediaSwitch): void {
    const checked = parseMediaSwitch(setting);
    this.byName.set(name, { setting: checked, remaining: checked.times ?? Number.POSITIVE_INFINITY });
  }

  get(name: string): MediaSwitch | undefined {
    return this.byName.get(name)?.setting;
  }

  /** Removes the switch of `name`, or every switch when no name is given. */
  clear(name?: string): void {
    if (name === undefined) this.byName.clear();
    else this.byName.delete(name);
  }

  /** The switch that applies to one request of `name`, counting it against `times`. */
  take(name: string): MediaSwitch | undefined {
    const key = this.byName.has(name) ? name : "*";
    const entry = this.byName.get(key);
    if (entry === undefined) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.byName.delete(key);
    return entry.setting;
  }
}

export interface MediaRequest {
  name: string;
  method: string;
  range: string | null;
}

export interface MediaHandlerOptions {
  /** Serve the real files of this folder (covers from its "covers" sub-folder) instead of synthesising. */
  mediaDir?: string;
  /** Mount the control endpoints under /__test/media/. Never on by default. */
  testControl?: boolean;
  /** Song lengths in seconds by file name; the demo catalogue's fixed lengths by default. */
  fixedLengths?: Readonly<Record<string, number>>;
  /** Upper bound of the memory kept for generated files. */
  cacheBytes?: number;
}

export interface MediaHandler extends Middleware {
  readonly switches: MediaSwitches;
  /** Requests seen for `name` (a file name, or "covers/<name>.png"), whatever their outcome. */
  requestCount(name: string): number;
  /** The latest requests, oldest first. */
  requests(): readonly MediaRequest[];
  /** Forgets the counted requests. */
  resetRequests(): void;
}

const MAX_LOGGED_REQUESTS = 2000;
const CHUNK_BYTES = 64 * 1024;

/** Generated files by name, dropping the least recently used beyond a byte budget. */
class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  private total = 0;

  constructor(private readonly limit: number) {}

  get(key: string, make: () => Buffer): Buffer {
    const found = this.entries.get(key);
    if (found !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const made = make();
    this.entries.set(key, made);
    this.total += made.length;
    for (const [oldKey, old] of this.entries) {
      if (this.total <= this.limit || oldKey === key) break;
      this.entries.delete(oldKey);
      this.total -= old.length;
    }
    return made;
  }
}

/** A name that stays one entry of its folder ("ep..1.mp3" is one). */
function isPlainName(name: string): boolean {
  return (
    name !== "." && name !== ".." && !name.includes("/") && !name.includes("\\") && !/\p{Cc}/u.test(name)
  );
}

type ByteRange = { start: number; end: number };

/**
 * The range asked for by a Range header: null to send the whole body (no header, another unit, or
 * several ranges, which browsers never ask for), "bad" for a malformed or unsatisfiable range.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | "bad" {
  if (header === undefined) return null;
  const trimmed = header.trim();
  if (!trimmed.startsWith("bytes=")) return null;
  const ranges = trimmed.slice(6).trim();
  if (ranges.includes(",")) return null;
  const match = /^(\d*)-(\d*)$/.exec(ranges);
  if (match === null || (match[1] === "" && match[2] === "")) return "bad";
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "bad";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return "bad";
  return { start, end };
}

interface Body {
  size: number;
  type: string;
  read(range: ByteRange): AsyncIterable<Uint8Array>;
}

function bufferBody(bytes: Buffer, type: string): Body {
  return {
    size: bytes.length,
    type,
    async *read({ start, end }) {
      for (let at = start; at <= end; at += CHUNK_BYTES)
        yield bytes.subarray(at, Math.min(end + 1, at + CHUNK_BYTES));
    },
  };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves true once `part` has been handed to the socket, false if the connection went away. */
function writePart(res: ServerResponse, part: Uint8Array): Promise<boolean> {
  return new Promise((resolve) => {
    if (res.destroyed) {
      resolve(false);
      return;
    }
    const onClose = () => resolve(false);
    res.once("close", onClose);
    res.write(part, (error) => {
      res.off("close", onClose);
      resolve(!error);
    });
  });
}

async function sendBody(
  res: ServerResponse,
  chunks: AsyncIterable<Uint8Array>,
  setting: MediaSwitch | undefined,
) {
  const cutAt = Math.min(setting?.breakOffAfter ?? Infinity, setting?.stallAfter ?? Infinity);
  const rate = setting?.bytesPerSecond;
  const slice = rate === undefined ? Infinity : Math.max(1, Math.round(rate / 20));
  let sent = 0;
  let cut = false;
  outer: for await (const chunk of chunks) {
    let rest = chunk;
    while (rest.length > 0) {
      const n = Math.min(rest.length, cutAt - sent, slice);
      if (n <= 0) {
        cut = true;
        break outer;
      }
      if (!(await writePart(res, rest.subarray(0, n)))) return;
      sent += n;
      rest = rest.subarray(n);
      if (rate !== undefined) await delay((n / rate) * 1000);
    }
  }
  if (!cut) {
    res.end();
    return;
  }
  if (sent === 0 && !(await writePart(res, new Uint8Array(0)))) return;
  if (setting?.breakOffAfter !== undefined && sent >= setting.breakOffAfter) res.socket?.destroy();
  // A stall leaves the response open until the client gives up or the server closes.
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    "Access-Control-Allow-Origin": "*",
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    "Content-Type": "application/json",
    "Content-Length": body.length,
    "Access-Control-Allow-Origin": "*",
    "Cache-Control": "no-store",
  });
  res.end(body);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = [];
  let length = 0;
  for await (const part of req) {
    length += (part as Buffer).length;
    if (length > 64 * 1024) throw new Error("Request body too large");
    parts.push(part as Buffer);
  }
  const text = Buffer.concat(parts).toString("utf8").trim();
  return text === "" ? {} : JSON.parse(text);
}

/** The middleware of the demo media server; see `MediaHandlerOptions`. */
export function createMediaHandler(options: MediaHandlerOptions = {}): MediaHandler {
  const switches = new MediaSwitches();
  const cache = new ByteCache(options.cacheBytes ?? 96 * 1024 * 1024);
  const fixedLengths = options.fixedLengths ?? DEMO_FIXED_LENGTHS;
  const mediaRoot = options.mediaDir === undefined ? undefined : realpathSync(options.mediaDir);
  const counts = new Map<string, number>();
  let log: MediaRequest[] = [];

  async function realFile(name: string, folder: string, type: string): Promise<Body | number> {
    const root = mediaRoot as string;
    let path: string;
    try {
      path = await realpath(join(root, folder, name));
    } catch {
      return 404;
    }
    // A symbolic link inside the folder may still point out of it.
    if (!path.startsWith(root + sep)) return 403;
    const info = await stat(path);
    if (!info.isFile()) return 404;
    return {
      size: info.size,
      type,
      read: ({ start, end }) => createReadStream(path, { start, end }),
    };
  }

  async function findBody(kind: "song" | "cover", name: string): Promise<Body | number> {
    const extension = extname(name).toLowerCase();
    if (kind === "cover") {
      if (extension !== ".png") return 404;
      if (mediaRoot !== undefined) return realFile(name, "covers", "image/png");
      return bufferBody(
        cache.get(`covers/${name}`, () => renderCover(name.slice(0, -4))),
        "image/png",
      );
    }
    const type = audioTypeOf(name);
    if (type === undefined) return 404;
    if (mediaRoot !== undefined) return realFile(name, "", type);
    // The bytes are WAV whatever the extension; browsers go by the content.
    return bufferBody(
      cache.get(name, () => synthesiseWav(name, songLengthSeconds(name, fixedLengths))),
      "audio/wav",
    );
  }

  async function serveMedia(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const isCover = rawPath.startsWith("covers/");
    let name: string;
    try {
      name = decodeURIComponent(isCover ? rawPath.slice(7) : rawPath);
    } catch {
      sendText(res, 400, "Malformed file name");
      return;
    }
    if (!isPlainName(name)) {
      sendText(res, 400, "File names may not contain path separators or be . or ..");
      return;
    }
    if (name === "") {
      sendText(res, 404, "Not found");
      return;
    }
    const key = isCover ? `covers/${name}` : name;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    log.push({ name: key, method: req.method ?? "GET", range: req.headers.range ?? null });
    if (log.length > MAX_LOGGED_REQUESTS) log = log.slice(-MAX_LOGGED_REQUESTS / 2);

    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": "GET, HEAD",
        "Access-Control-Allow-Headers": "Range",
      });
      res.end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
      return;
    }

    const setting = switches.take(key);
    if (setting?.delayMs) await delay(setting.delayMs);
    if (setting?.refuse !== undefined) {
      sendText(res, setting.refuse, "Refused by a test switch");
      return;
    }
    const body = await findBody(isCover ? "cover" : "song", name);
    if (typeof body === "number") {
      sendText(res, body, body === 403 ? "Outside the media folder" : "Not found");
      return;
    }

    const range = parseRange(req.headers.range, body.size);
    const common = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges",
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
    };
    if (range === "bad") {
      res.writeHead(416, { ...common, "Content-Range": `bytes */${body.size}`, "Content-Length": 0 });
      res.end();
      return;
    }
    const slice = range ?? { start: 0, end: body.size - 1 };
    const length = slice.end - slice.start + 1;
    res.writeHead(range === null ? 200 : 206, {
      ...common,
      "Content-Type": body.type,
      "Content-Length": length,
      ...(range === null ? {} : { "Content-Range": `bytes ${slice.start}-${slice.end}/${body.size}` }),
    });
    if (req.method === "HEAD" || length === 0) {
      res.end();
      return;
    }
    await sendBody(res, body.read(slice), setting);
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, action: string) {
    if (action === "requests" && req.method === "GET") {
      sendJson(res, 200, { counts: Object.fromEntries(counts), log });
      return;
    }
    if (req.method !== "POST") {
      sendText(res, 405, "Method not allowed");
      return;
    }
    let input: Record<string, unknown>;
    try {
      const parsed = await readJson(req);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("Expected an object");
      input = parsed as Record<string, unknown>;
    } catch (error) {
      sendText(res, 400, `Bad request body: ${(error as Error).message}`);
      return;
    }
    const fileName = input.fileName;
    if (fileName !== undefined && typeof fileName !== "string") {
      sendText(res, 400, '"fileName" must be a string');
      return;
    }
    try {
      if (action === "switch") {
        if (fileName === undefined) throw new Error('"fileName" is required');
        switches.set(fileName, parseMediaSwitch(input));
      } else if (action === "clear") {
        switches.clear(fileName);
      } else if (action === "reset") {
        switches.clear();
        handler.resetRequests();
      } else {
        sendText(res, 404, "Unknown control");
        return;
      }
    } catch (error) {
      sendText(res, 400, (error as Error).message);
      return;
    }
    res.writeHead(204, { "Access-Control-Allow-Origin": "*" });
    res.end();
  }

  const handler = ((req, res, next) => {
    const path = (req.url ?? "/").split("?")[0];
    let work: Promise<void>;
    if (path.startsWith("/media/")) work = serveMedia(req, res, path.slice(7));
    else if (options.testControl === true && path.startsWith("/__test/media/")) {
      work = serveControl(req, res, path.slice(14));
    } else {
      next();
      return;
    }
    work.catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, `Media server error: ${(error as Error).message}`);
      else res.destroy();
    });
  }) as MediaHandler;

  Object.assign(handler, {
    switches,
    requestCount: (name: string) => counts.get(name) ?? 0,
    requests: () => log,
    resetRequests: () => {
      counts.clear();
      log = [];
    },
  });
  return handler;
}
