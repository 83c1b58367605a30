// File cache for tests of the song player: streams every address and notes what was asked of it.
import type { AudioComponent } from "./AudioComponent";
import type { FileCache } from "./fileCache";

export class FakeFileCache implements FileCache {
  /** Addresses given to `setSource`, in order. */
  readonly sourced: string[] = [];
  /** Fetches asked of `cacheFile`, in order. */
  readonly cached: { readonly cachePath: string; readonly url: string }[] = [];
  disposed = false;

  setSource(audio: AudioComponent, url: string, _cachePath: string, signal?: AbortSignal): Promise<void> {
    this.sourced.push(url);
    if (signal?.aborted) return Promise.reject(new Error("Abandoned"));
    return audio.setUrl(url);
  }

  cacheFile(cachePath: string, url: string): Promise<boolean> {
    this.cached.push({ cachePath, url });
    return Promise.resolve(!this.disposed);
  }

  dispose(): void {
    this.disposed = true;
  }
}
