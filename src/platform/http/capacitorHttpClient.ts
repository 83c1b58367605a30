// GET through the native shells' own HTTP stack, for services whose answers CORS would block.
import { CapacitorHttp } from "@capacitor/core";
import { base64ToBytes } from "../base64";
import { parseContentLength, parseContentType } from "./fetchHttpClient";
import type { HttpGet, HttpResponse } from "./HttpClient";

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The native side hands binary bodies over as base64 text; other shapes are decoded as they come. */
function bodyBytes(data: unknown): Uint8Array {
  if (data == null) return new Uint8Array(0);
  if (typeof data === "string") return base64ToBytes(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new TextEncoder().encode(JSON.stringify(data));
}

class WholeResponse implements HttpResponse {
  private consumed = false;

  constructor(
    readonly status: number,
    readonly contentLength: number | null,
    readonly contentType: string | null,
    private readonly body: Uint8Array,
  ) {}

  async bytes(): Promise<Uint8Array> {
    this.consume();
    return this.body;
  }

  async text(): Promise<string> {
    this.consume();
    return new TextDecoder().decode(this.body);
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    this.consume();
    if (this.body.byteLength > 0) yield this.body;
  }

  private consume(): void {
    if (this.consumed) throw new Error("The response body was already read");
    this.consumed = true;
  }
}

/** GET in the native shells; the body arrives whole, so `chunks()` yields it as one chunk. */
export const capacitorGet: HttpGet = async (url, options = {}) => {
  const signal = options.signal;
  signal?.throwIfAborted();
  let answer: Awaited<ReturnType<typeof CapacitorHttp.get>>;
  // The native request cannot be cancelled: an abort (a time limit, say) ends the wait at once
  // and the answer is dropped when it comes.
  let stopWaiting = () => {};
  const aborted = new Promise<never>((_, reject) => {
    const onAbort = () => reject(signal?.reason);
    signal?.addEventListener("abort", onAbort, { once: true });
    stopWaiting = () => signal?.removeEventListener("abort", onAbort);
  });
  try {
    answer = await Promise.race([
      CapacitorHttp.get({
        url,
        headers: Object.fromEntries(options.headers ?? []),
        responseType: "arraybuffer",
      }),
      aborted,
    ]);
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    throw new Error(`Could not connect to ${url}`, { cause: error });
  } finally {
    stopWaiting();
  }
  signal?.throwIfAborted();
  const body = bodyBytes(answer.data);
  const announced = parseContentLength(headerValue(answer.headers, "content-length"));
  const type = parseContentType(headerValue(answer.headers, "content-type"));
  return new WholeResponse(answer.status, announced, type, body);
};
