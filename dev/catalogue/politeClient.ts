// The only way the builder reaches a shared public service: one request at a time, spaced so that
// no minute holds more than the allowed number, waiting as told on 429, retrying server errors and
// broken connections with growing waits, and naming itself in the User-Agent.

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

/** Sends one request; throws when the connection fails or breaks. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: Transport = async ({ url, method, headers, body }) => {
  const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(120_000) });
  const text = await response.text();
  return { status: response.status, header: (name) => response.headers.get(name), text };
};

/** The builder's User-Agent: Brisolo, and the address of whoever runs it when given. */
export function userAgent(contact?: string): string {
  return `Brisolo-catalogue-builder/0.2 (music quiz catalogue; ${contact === undefined ? "npm run build-catalogue" : `contact: ${contact}`})`;
}

/** The longest wait a service may ask for before the run stops and says when to try again. */
export const LONGEST_WAIT_MS = 5 * 60_000;

export interface PoliteClientOptions {
  clock?: Clock;
  transport?: Transport;
  /** Requests allowed in any minute; 60 by default. */
  perMinute?: number;
  /** 'Brisolo-catalogue-builder/…' without a contact address by default. */
  userAgent?: string;
  /** Attempts of one request before giving up; 5 by default. */
  tries?: number;
  /** First wait after a server error or broken connection; doubled each time. 2 s by default. */
  firstBackoffMs?: number;
  /** Told of every wait longer than the spacing (for the progress line). */
  onWait?: (ms: number, reason: string) => void;
}

/** A request that failed for good: a refusal, or the last of its tries. */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "RequestFailed";
  }
}

/** The wait a Retry-After header asks for, in seconds or as a date; null when it says nothing usable. */
export function retryAfterMs(value: string | null, now: number): number | null {
  if (value !== null) {
    const trimmed = value.trim();
    if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
    const date = Date.parse(trimmed);
    if (!Number.isNaN(date)) return Math.max(0, date - now);
  }
  return null;
}

export class PoliteClient {
  readonly clock: Clock;
  private readonly transport: Transport;
  /** The least time between the starts of two requests. */
  readonly spacingMs: number;
  private readonly tries: number;
  private readonly firstBackoffMs: number;
  private readonly onWait: (ms: number, reason: string) => void;
  private readonly userAgent: string;
  private lastStart = Number.NEGATIVE_INFINITY;
  private queue: Promise<unknown> = Promise.resolve();
  /** Requests sent, retries included. */
  sent = 0;

  constructor(options: PoliteClientOptions = {}) {
    this.clock = options.clock ?? realClock;
    this.transport = options.transport ?? fetchTransport;
    this.spacingMs = 60_000 / (options.perMinute ?? 60);
    this.tries = options.tries ?? 5;
    this.firstBackoffMs = options.firstBackoffMs ?? 2000;
    this.onWait = options.onWait ?? (() => {});
    this.userAgent = options.userAgent ?? userAgent();
  }

  /** The body of a 2xx answer; queued behind any request already under way. */
  request(
    url: string,
    init: { method?: "GET" | "POST"; body?: string; accept?: string } = {},
  ): Promise<string> {
    const run = this.queue.then(() => this.attempt(url, init));
    this.queue = run.catch(() => {});
    return run;
  }

  private async attempt(url: string, init: { method?: "GET" | "POST"; body?: string; accept?: string }) {
    const headers: Record<string, string> = {
      "User-Agent": this.userAgent,
      Accept: init.accept ?? "application/json",
    };
    if (init.body !== undefined) headers["Content-Type"] = "application/json";
    let backoff = this.firstBackoffMs;
    let last = "";
    for (let attempt = 1; attempt <= this.tries; attempt++) {
      const spacing = this.lastStart + this.spacingMs - this.clock.now();
      if (spacing > 0) await this.clock.sleep(spacing);
      this.lastStart = this.clock.now();
      this.sent++;
      let wait: number;
      try {
        const response = await this.transport({
          url,
          method: init.method ?? "GET",
          headers,
          body: init.body,
        });
        if (response.status >= 200 && response.status < 300) return response.text;
        last = `HTTP ${response.status}`;
        const asked =
          response.status === 429 || response.status === 503
            ? retryAfterMs(response.header("Retry-After"), this.clock.now())
            : null;
        if (asked !== null && asked > LONGEST_WAIT_MS) {
          const when = new Date(Date.now() + asked).toISOString().replace(/\.\d+Z$/, "Z");
          throw new RequestFailed(
            `${url}: HTTP ${response.status}, asked to wait ${Math.ceil(asked / 60_000)} min; try again after ${when}`,
            response.status,
          );
        }
        if (asked !== null) {
          wait = asked;
        } else if (response.status === 429) {
          wait = 60_000;
        } else if (response.status >= 500) {
          wait = backoff;
          backoff *= 2;
        } else {
          throw new RequestFailed(`${url}: HTTP ${response.status}${reason(response.text)}`, response.status);
        }
      } catch (error) {
        if (error instanceof RequestFailed) throw error;
        last = connectionProblem(error);
        wait = backoff;
        backoff *= 2;
      }
      if (attempt === this.tries) break;
      this.onWait(wait, last);
      await this.clock.sleep(wait);
    }
    throw new RequestFailed(`${url}: gave up after ${this.tries} tries (last: ${last})`);
  }
}

/** The service's own words on a refusal (`message`, or a GraphQL `errors[0].message`), shortened. */
function reason(body: string): string {
  let message: unknown;
  try {
    const json = JSON.parse(body) as { message?: unknown; errors?: { message?: unknown }[] };
    message = json.message ?? (Array.isArray(json.errors) ? json.errors[0]?.message : undefined);
  } catch {
    message = undefined;
  }
  return typeof message === "string" && message !== "" ? ` (${JSON.stringify(message.slice(0, 200))})` : "";
}

/** "connection broken (ECONNRESET)": fetch's own words ("fetch failed", "terminated") say little. */
function connectionProblem(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail =
    typeof cause?.code === "string"
      ? cause.code
      : typeof cause?.message === "string"
        ? cause.message
        : (error as Error).message;
  return `connection broken (${detail})`;
}
