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
