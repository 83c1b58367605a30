// A bare devtools connection to Chromium over its pipe, for figures that the test tool's own
// connection would skew: that connection turns on the network and runtime inspectors for every
// page, and the network inspector records the script stack behind every request the page makes,
// which makes V8 parse a large script a second time for its source positions (about 120 ms at 4×
// CPU slowdown for the app's first bundle, next to nothing for a small page). Only what a measure
// asks for is turned on here.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

export interface Devtools {
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export function launchDevtools(executablePath: string, args: readonly string[] = []): Devtools {
  const profile = mkdtempSync(join(tmpdir(), "brisolo-devtools-"));
  const child = spawn(
    executablePath,
    // No sandbox, as the test tool runs it: the sandbox refuses to start as root, as in a container.
    [
      "--headless",
      "--no-sandbox",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      ...args,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  let next = 0;
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: never;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      const caller = message.id === undefined ? undefined : waiting.get(message.id);
      if (!caller) continue;
      waiting.delete(message.id as number);
      if (message.error) caller.reject(new Error(message.error.message));
      else caller.resolve(message.result as never);
    }
  });
  let exited = false;
  let closed = "the browser closed";
  child.once("exit", (code, signal) => {
    exited = true;
    closed = `the browser closed (${signal ?? `exit code ${code}`})`;
    for (const caller of waiting.values()) caller.reject(new Error(closed));
    waiting.clear();
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        if (exited) {
          reject(new Error(closed));
          return;
        }
        const id = ++next;
        waiting.set(id, { resolve: resolve as (value: never) => void, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      }),
    close: async () => {
      if (!exited) {
        const gone = new Promise((resolve) => child.once("exit", resolve));
        // Asked to close, the browser ends its helper processes too; killed, it may leave them writing.
        toBrowser.write(`${JSON.stringify({ id: ++next, method: "Browser.close" })}\0`);
        const late = setTimeout(() => child.kill(), 5_000);
        await gone;
        clearTimeout(late);
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch (error) {
        console.warn(`The browser profile ${profile} was not removed: ${(error as Error).message}`);
      }
    },
  };
}

export interface PipePageOptions {
  /** CPU slowdown from the first byte of the page on. */
  throttle?: number;
  /** Script text run in every new document of the page before its own scripts. */
  initScript?: string;
}

/** One page in a fresh profile of its own, as a phone at 390×844 with touch. */
export interface PipePage {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  /** The value of `expression` in the page, promises awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` until it is neither null nor undefined; fails after `timeoutMs`. */
  waitFor<T>(expression: string, timeoutMs?: number, what?: string): Promise<T>;
  /** A touch down and up at a point, as a finger's tap. */
  tap(point: { x: number; y: number }): Promise<void>;
  close(): Promise<void>;
}

export async function openPipePage(
  devtools: Devtools,
  url: string,
  options: PipePageOptions = {},
): Promise<PipePage> {
  const { browserContextId } = await devtools.send<{ browserContextId: string }>(
    "Target.createBrowserContext",
    { disposeOnDetach: true },
  );
  const { targetId } = await devtools.send<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await devtools.send<{ sessionId: string }>("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const send = <T>(method: string, params?: object) => devtools.send<T>(method, params, sessionId);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
    if (answer.exceptionDetails) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result.value;
  };
  await send("Emulation.setDeviceMetricsOverride", {
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
    mobile: true,
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  if (options.throttle) await send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
  await send("Page.enable");
  if (options.initScript) await send("Page.addScriptToEvaluateOnNewDocument", { source: options.initScript });
  await send("Page.navigate", { url });
  return {
    send,
    evaluate,
    waitFor: async <T>(expression: string, timeoutMs = 60_000, what = expression): Promise<T> => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const value = await evaluate<T | null | undefined>(expression).catch(() => null);
        if (value !== null && value !== undefined) return value;
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} at ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    tap: async ({ x, y }) => {
      await send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    close: async () => {
      await devtools.send("Target.closeTarget", { targetId });
      await devtools.send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
    },
  };
}

/**
 * Marks when a button reading "Classic" first appears (`__shown`) and when it is first painted
 * (`__painted`, the frame after). Text, not a function: the TypeScript loader would add helpers
 * to a function that the page does not have.
 */
export const WATCH_FOR_CLASSIC = `
  const seen = () =>
    [...document.querySelectorAll("button")].some((button) => button.textContent.trim() === "Classic");
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    window.__shown ??= performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.__painted ??= performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;
