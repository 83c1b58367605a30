// GET over fetch: status, announced length, and the body whole or as the chunks that arrive.
import type { HttpGet, HttpResponse } from "./HttpClient";

/** "Image/PNG; x=y" → "image/png"; null for nothing. */
export function parseContentType(value: string | null | undefined): string | null {
  const type = value?.split(";")[0].trim().toLowerCase();
  return type ? type : null;
}

export function parseContentLength(value: string | null | undefined): number | null {
  return value != null && /^\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}

class FetchResponse implements HttpResponse {
  readonly status: number;
  readonly contentLength: number | null;
  readonly contentType: string | null;
  private consumed = false;

  constructor(private readonly response: Response) {
    this.status = response.status;
    this.contentLength = parseContentLength(response.headers.get("content-length"));
    this.contentType = parseContentType(response.headers.get("content-type"));
  }

  async bytes(): Promise<Uint8Array> {
    this.consume();
    return new Uint8Array(await this.response.arrayBuffer());
  }

  async text(): Promise<string> {
    this.consume();
    return this.response.text();
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    this.consume();
    const body = this.response.body;
    if (!body) return;
    const reader = body.getReader();
    let done = false;
    try {
      while (true) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      // A reader that stops early (a cancelled download) frees the connection.
      if (!done) await reader.cancel().catch(() => {});
      reader.releaseLock();
    }
  }

  private consume(): void {
    if (this.consumed) throw new Error("The response body was already read");
    this.consumed = true;
  }
}

/** GET with the headers in the given order; rejects only when no response arrives. */
export const fetchGet: HttpGet = async (url, options = {}) => {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "GET",
      headers: options.headers?.map(([name, value]): [string, string] => [name, value]),
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new Error(`Could not connect to ${url}`, { cause: error });
  }
  return new FetchResponse(response);
};
