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
  child.once("exit", () => {
    exited = true;
    for (const caller of waiting.values()) caller.reject(new Error("the browser closed"));
    waiting.clear();
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        if (exited) {
          reject(new Error("the browser closed"));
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
