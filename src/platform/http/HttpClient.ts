/** A GET response: status, announced length and a body read once, whole or as chunks. */
export interface HttpResponse {
  readonly status: number;
  /** The announced Content-Length, or null when the server gave none. */
  readonly contentLength: number | null;
  /** The announced Content-Type in lower case, without parameters; null when the server gave none. */
  readonly contentType: string | null;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  /** The body as it arrives. Fails when the connection breaks off. */
  chunks(): AsyncIterable<Uint8Array>;
}

export interface HttpRequestOptions {
  headers?: ReadonlyArray<readonly [string, string]>;
  signal?: AbortSignal;
}

/** GET with headers; fails when no connection can be made (never for an HTTP error status). */
export type HttpGet = (url: string, options?: HttpRequestOptions) => Promise<HttpResponse>;
