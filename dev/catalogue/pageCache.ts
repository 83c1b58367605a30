// Answers of the services kept on disk, one file per request, so that a second run (or one after an
// interruption) reads what the first already fetched. Written whole under a temporary name first.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export class PageCache {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** The file of a request key (method, address without its origin, body). */
  fileOf(key: string): string {
    return join(this.dir, `${createHash("sha256").update(key).digest("hex").slice(0, 32)}.json`);
  }

  get(key: string): string | undefined {
    try {
      return readFileSync(this.fileOf(key), "utf8");
    } catch {
      return undefined;
    }
  }

  set(key: string, text: string): void {
    const file = this.fileOf(key);
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, text);
    renameSync(temp, file);
  }
}

/** The key of a request: the same page of the same query hits the cache whatever host served it. */
export function requestKey(method: string, url: string, body = ""): string {
  const { pathname, search } = new URL(url);
  return `${method} ${pathname}${search}\n${body}`;
}
