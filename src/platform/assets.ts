// Reads files bundled with the app under /assets/ (the catalogue, the logo, the fallback picture).

export interface Assets {
  /** Address of a bundled asset, e.g. url("assets/images/app_logo.png"). */
  url(path: string): string;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

function baseUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.BASE_URL ?? "/";
}

/** No answer at all for a bundled asset: the device is offline and nothing keeps a copy yet. */
export class AssetUnreachable extends Error {}

/** The server answered, but with an error status (404, 500...) instead of the asset. */
export class AssetRefused extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`Could not read ${url}: HTTP ${status}`);
  }
}

async function fetchAsset(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new AssetUnreachable(`Could not reach ${url}`, { cause: error });
  }
  if (!response.ok) throw new AssetRefused(url, response.status);
  return response;
}

export const webAssets: Assets = {
  url: (path) => `${baseUrl()}${path.replace(/^\//, "")}`,
  readText: async (path) => (await fetchAsset(webAssets.url(path))).text(),
  readBytes: async (path) => new Uint8Array(await (await fetchAsset(webAssets.url(path))).arrayBuffer()),
};

export interface PrefetchOptions {
  /** Bytes received so far, of `total` (null when the length is not known). */
  onProgress?: (received: number, total: number | null) => void;
  /** The length that a text gives for itself in its first bytes, when the response cannot tell. */
  lengthOf?: (firstBytes: Uint8Array) => number | undefined;
  /**
   * Given, once the whole body is in, a way to make an untouched copy of the response (e.g. to
   * keep it offline; whoever makes it must read or cancel it). Making the copy costs a pass over
   * the bytes, so it can wait until the page has less to do.
   */
  keep?: (url: string, copy: () => Response) => void;
}

/**
 * Starts reading an asset as text now, with progress: the page's preload of it is already under
 * way, so this picks up its response. Behind compression the announced length is the compressed
 * one, so only an uncompressed response's Content-Length (or `lengthOf`) gives the total.
 *
 * The body is read once, by one reader that counts the bytes and keeps them, and decoded at the
 * end: a second copy of a large body (a clone for counting or keeping) costs the page more than
 * the decoding itself. When the total is known the bytes go straight into one buffer as they
 * come, so nothing is left to join at the end.
 */
export async function prefetchText(path: string, options: PrefetchOptions = {}): Promise<string> {
  const url = webAssets.url(path);
  const { onProgress, lengthOf, keep } = options;
  onProgress?.(0, null); // waiting for the answer: no length yet
  const response = await fetchAsset(url);
  if (!response.body) {
    const copy = response.clone();
    keep?.(url, () => copy);
    return response.text();
  }
  const encoding = response.headers.get("Content-Encoding");
  const announced = Number(response.headers.get("Content-Length"));
  let total: number | null =
    (!encoding || encoding === "identity") && Number.isSafeInteger(announced) && announced > 0
      ? announced
      : null;
  const reader = response.body.getReader();
  const bytes = new ByteCollector();
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (bytes.length === 0) {
      total = lengthOf?.(value) ?? total;
      if (total !== null) bytes.expect(total);
    }
    bytes.add(value);
    onProgress?.(bytes.length, total);
  }
  const body = bytes.whole();
  keep?.(url, () => decodedCopy(response, body));
  return new TextDecoder().decode(body);
}

/** Bytes as they come: into one buffer of the expected size, or in pieces joined at the end. */
class ByteCollector {
  private buffer: Uint8Array<ArrayBuffer> | null = null;
  private readonly pieces: Uint8Array[] = [];
  length = 0;

  expect(total: number): void {
    if (this.length === 0 && total > 0 && total <= MAX_EXPECTED_BYTES) this.buffer = new Uint8Array(total);
  }

  add(chunk: Uint8Array): void {
    if (this.buffer && this.length + chunk.length <= this.buffer.length) {
      this.buffer.set(chunk, this.length);
    } else {
      if (this.buffer) {
        // More than announced: what came so far becomes the first piece.
        this.pieces.push(this.buffer.subarray(0, this.length));
        this.buffer = null;
      }
      this.pieces.push(chunk);
    }
    this.length += chunk.length;
  }

  whole(): Uint8Array<ArrayBuffer> {
    if (this.buffer) return this.buffer.subarray(0, this.length);
    const bytes = new Uint8Array(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  }
}

/** An announced length beyond this is not trusted with one allocation up front. */
const MAX_EXPECTED_BYTES = 1 << 30;

/** What the kept copy's body hands its reader at a time. */
const COPY_SLICE_BYTES = 1 << 20;

/**
 * The response again, over its decoded bytes: the headers say so (no encoding, their length). The
 * body is a stream of slices of the bytes: a response made over the whole buffer at once is copied
 * in one go, by its making and again by a cache storing it, each a long task for a large catalogue.
 */
function decodedCopy(response: Response, bytes: Uint8Array<ArrayBuffer>): Response {
  const headers = new Headers(response.headers);
  headers.delete("Content-Encoding");
  headers.set("Content-Length", String(bytes.length));
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(at, at + COPY_SLICE_BYTES));
      at += COPY_SLICE_BYTES;
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * `assets`, with the first read of `path` taken from a read already started (`prefetchText`);
 * later reads of it go to `assets`. Handed out once, the read is let go: a resolved promise keeps
 * its text alive for as long as anything holds the promise, and a catalogue's text is large.
 */
export function withPrefetchedText(assets: Assets, path: string, text: Promise<string>): Assets {
  let prefetched: Promise<string> | null = text;
  return {
    ...assets,
    readText: (asked) => {
      if (asked !== path || prefetched === null) return assets.readText(asked);
      const once = prefetched;
      prefetched = null;
      return once;
    },
  };
}

/** Assets from a map of path → content, for tests. */
export function memoryAssets(files: Record<string, string | Uint8Array>): Assets {
  const get = (path: string) => {
    const found = files[path];
    if (found === undefined) throw new Error(`Could not read ${path}: not found`);
    return found;
  };
  return {
    url: (path) => `memory:${path}`,
    readText: async (path) => {
      const v = get(path);
      return typeof v === "string" ? v : new TextDecoder().decode(v);
    },
    readBytes: async (path) => {
      const v = get(path);
      return typeof v === "string" ? new TextEncoder().encode(v) : v;
    },
  };
}
