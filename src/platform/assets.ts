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

async function fetchAsset(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new AssetUnreachable(`Could not reach ${url}`, { cause: error });
  }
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
 */
export async function prefetchText(path: string, options: PrefetchOptions = {}): Promise<string> {
  const url = webAssets.url(path);
  const { onProgress, lengthOf } = options;
  onProgress?.(0, null); // waiting for the answer: no length yet
  const response = await fetchAsset(url);
  options.keep?.(url, response.clone());
  if (!response.body || !onProgress) return response.text();
  const encoding = response.headers.get("Content-Encoding");
  const announced = Number(response.headers.get("Content-Length"));
  let total: number | null =
    (!encoding || encoding === "identity") && Number.isSafeInteger(announced) && announced > 0
      ? announced
      : null;
  // The text is decoded natively from one copy; the other only counts the bytes as they come.
  const reader = (response.clone().body as ReadableStream<Uint8Array>).getReader();
  const text = response.text();
  text.catch(() => {}); // a broken download fails the count below too, and reaches the caller there
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received === 0) total = lengthOf?.(value) ?? total;
    received += value.length;
    onProgress(received, total);
  }
  return text;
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
