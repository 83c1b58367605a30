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

async function fetchAsset(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read ${url}: HTTP ${response.status}`);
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
  /** Given an untouched copy of the response, e.g. to keep it offline; it must read or cancel it. */
  keep?: (url: string, copy: Response) => void;
}

/**
 * Starts reading an asset as text now, with progress: the page's preload of it is already under
 * way, so this picks up its response. Behind compression the announced length is the compressed
 * one, so only an uncompressed response's Content-Length (or `lengthOf`) gives the total.
 *
 * The body is read once, by one reader that counts the bytes and keeps them, and decoded at the
 * end: a second copy of a large body (a clone for counting or keeping) costs the page more than
 * the decoding itself. The copy for `keep` is made from those bytes once they are all in.
 */
export async function prefetchText(path: string, options: PrefetchOptions = {}): Promise<string> {
  const url = webAssets.url(path);
  const { onProgress, lengthOf, keep } = options;
  onProgress?.(0, null); // waiting for the answer: no length yet
  const response = await fetchAsset(url);
  if (!response.body) {
    keep?.(url, response.clone());
    return response.text();
  }
  const encoding = response.headers.get("Content-Encoding");
  const announced = Number(response.headers.get("Content-Length"));
  let total: number | null =
    (!encoding || encoding === "identity") && Number.isSafeInteger(announced) && announced > 0
      ? announced
      : null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received === 0) total = lengthOf?.(value) ?? total;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  const bytes = joinChunks(chunks, received);
  keep?.(url, decodedCopy(response, bytes));
  return new TextDecoder().decode(bytes);
}

function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The response again, over its decoded bytes: the headers say so (no encoding, their length). */
function decodedCopy(response: Response, bytes: Uint8Array<ArrayBuffer>): Response {
  const headers = new Headers(response.headers);
  headers.delete("Content-Encoding");
  headers.set("Content-Length", String(bytes.length));
  return new Response(bytes, { status: response.status, statusText: response.statusText, headers });
}

/** `assets`, with the text of `path` taken from a read already started (`prefetchText`). */
export function withPrefetchedText(assets: Assets, path: string, text: Promise<string>): Assets {
  return { ...assets, readText: (asked) => (asked === path ? text : assets.readText(asked)) };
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
