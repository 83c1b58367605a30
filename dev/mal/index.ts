// The anime-list service of the dev and preview servers: the fake one with its demo users, or,
// when MAL_FORWARD_TARGET names the real API, a forwarder to it.
import { createFakeListService, type Middleware } from "./fakeListService.ts";
import { createMalForwarder } from "./malForwarder.ts";

export type { FakeListService, ListEntry, ListSwitch, ReceivedListRequest } from "./fakeListService.ts";
export { createFakeListService, demoUsers, LIST_STATUSES } from "./fakeListService.ts";
export { createMalForwarder, rewritePagingLinks } from "./malForwarder.ts";

export interface MalMiddlewareOptions {
  /** Mount the fake service's /__test/mal/ endpoints (ignored when forwarding). */
  testControl?: boolean;
  /** Where MAL_FORWARD_TARGET is read from; process.env by default. */
  env?: Readonly<Record<string, string | undefined>>;
}

/** The forwarder when MAL_FORWARD_TARGET is set (such as https://api.myanimelist.net), else the fake service. */
export function createMalMiddleware(options: MalMiddlewareOptions = {}): Middleware {
  const target = (options.env ?? process.env).MAL_FORWARD_TARGET;
  if (target) return createMalForwarder({ target });
  return createFakeListService({ testControl: options.testControl });
}
