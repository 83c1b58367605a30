// The audio component over one HTMLAudioElement, shared by the web and the native shells' web view.
import { type AudioComponent, UnplayableAudioError } from "./AudioComponent";

/** Where blob URLs come from; injectable because jsdom has none. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface HtmlAudioOptions {
  element?: HTMLAudioElement;
  objectUrls?: ObjectUrls;
}

interface Pending {
  fail(error: Error): void;
}

/** A tenth of a second of 8-bit silence as a WAV file: the source played to unlock the element. */
function silentWav(): Uint8Array {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  return bytes;
}

/** The element's error codes for a source that arrived but does not decode. */
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

function mediaError(element: HTMLAudioElement): Error {
  const code = element.error?.code;
  const text = mediaErrorText(element);
  return code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED
    ? new UnplayableAudioError(text)
    : new Error(text);
}

function mediaErrorText(element: HTMLAudioElement): string {
  const error = element.error;
  if (!error) return "Audio could not be loaded";
  const reason =
    ["", "aborted", "network error", "decoding error", "source not supported"][error.code] ?? "error";
  return `Audio could not be loaded (${reason}${error.message ? `: ${error.message}` : ""})`;
}

/** The element's events that mean a load or seek has moved on. */
const PROGRESS_EVENTS = [
  "loadstart",
  "progress",
  "durationchange",
  "loadedmetadata",
  "loadeddata",
  "canplay",
  "seeking",
  "timeupdate",
] as const;

export class HtmlAudioComponent implements AudioComponent {
  private readonly element: HTMLAudioElement;
  private readonly objectUrls: ObjectUrls;
  private readonly blobUrls = new Set<string>();
  private readonly blockedListeners = new Set<() => void>();
  private readonly progressListeners = new Set<() => void>();
  /** Bumped on every source change, so late callbacks of an earlier source do nothing. */
  private sourceToken = 0;
  private pendingLoad: Pending | undefined;
  private pendingSeek: Pending | undefined;
  private loaded = false;
  private hasSong = false;
  private _playBlocked = false;
  private released = false;
  /** The element holds the silent clip and nothing has replaced it since. */
  private silentSet = false;

  constructor(options: HtmlAudioOptions = {}) {
    this.element = options.element ?? new Audio();
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    this.element.preload = "auto";
    const moved = () => {
      for (const listener of [...this.progressListeners]) listener();
    };
    for (const event of PROGRESS_EVENTS) this.element.addEventListener(event, moved);
  }

  get playing(): boolean {
    return this.hasSong && !this.element.paused;
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number | null {
    if (!this.loaded) return null;
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : seconds;
  }

  get playBlocked(): boolean {
    return this._playBlocked;
  }

  get isReleased(): boolean {
    return this.released;
  }

  onProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => {
      this.progressListeners.delete(listener);
    };
  }

  onPlayBlockedChange(listener: () => void): () => void {
    this.blockedListeners.add(listener);
    return () => {
      this.blockedListeners.delete(listener);
    };
  }

  canPlayType(mimeType: string): boolean {
    return this.element.canPlayType(mimeType) !== "";
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  setVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setUrl(url: string): Promise<void> {
    return this.load(url);
  }

  setBlob(blob: Blob): Promise<void> {
    if (this.released) return Promise.reject(new Error("Audio released"));
    const url = this.objectUrls.create(blob);
    this.blobUrls.add(url);
    return this.load(url);
  }

  seek(seconds: number): Promise<void> {
    if (this.released || !this.loaded) return Promise.reject(new Error("No song loaded to seek in"));
    this.pendingSeek?.fail(new Error("Seek replaced by another seek"));
    const element = this.element;
    // A seek to where the song already is may never report completion (and needs none).
    if (!element.seeking && Math.abs(element.currentTime - seconds) < 0.001) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        element.removeEventListener("seeked", onSeeked);
        element.removeEventListener("error", onError);
        if (this.pendingSeek === pending) this.pendingSeek = undefined;
      };
      const onSeeked = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(mediaErrorText(element)));
      };
      const pending: Pending = {
        fail: (error) => {
          cleanup();
          reject(error);
        },
      };
      this.pendingSeek = pending;
      element.addEventListener("seeked", onSeeked);
      element.addEventListener("error", onError);
      try {
        element.currentTime = seconds;
      } catch (error) {
        pending.fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (element.seeking) return;
      // No seek under way: either the position was taken at once, or the source cannot seek (a
      // server without range requests), and the request was ignored; neither reports "seeked".
      if (Math.abs(element.currentTime - seconds) < 0.5) {
        cleanup();
        resolve();
      } else {
        pending.fail(new Error(`Song cannot seek to ${seconds} s`));
      }
    });
  }

  play(): Promise<boolean> {
    if (this.released) return Promise.resolve(false);
    let request: Promise<void> | undefined;
    try {
      request = this.element.play();
    } catch (error) {
      return Promise.resolve(this.playRefused(error));
    }
    return Promise.resolve(request).then(
      () => {
        this.setPlayBlocked(false);
        return true;
      },
      (error: unknown) => this.playRefused(error),
    );
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  stop(): void {
    if (this.released) return;
    this.sourceToken++;
    this.cancelPending(new Error("Audio stopped"));
    this.loaded = false;
    this.hasSong = false;
    this.silentSet = false;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.revokeBlobUrls(null);
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    this.blockedListeners.clear();
    this.progressListeners.clear();
  }

  /**
   * Sets the silent clip of `unlock` ahead of the tap, so that the browser has its media engine
   * ready by then and the tap only has to play it.
   */
  prepareUnlock(): void {
    if (this.released || this.silentSet) return;
    this.sourceToken++;
    this.cancelPending(new Error("Audio prepared for a new run"));
    this.setSilentClip();
  }

  /**
   * Plays a short silent clip and pauses it. Call it synchronously inside a tap handler: mobile
   * browsers then let this element play later without a tap of its own.
   */
  unlock(): void {
    if (this.released) return;
    const token = ++this.sourceToken;
    this.cancelPending(new Error("Audio unlocked for a new run"));
    if (!this.silentSet) this.setSilentClip();
    let request: Promise<void> | undefined;
    try {
      request = this.element.play();
    } catch {
      return;
    }
    Promise.resolve(request).then(
      () => {
        this.setPlayBlocked(false);
        if (token === this.sourceToken) this.element.pause();
      },
      () => {},
    );
  }

  private setSilentClip(): void {
    this.loaded = false;
    this.hasSong = false;
    const url = this.objectUrls.create(new Blob([silentWav() as BlobPart], { type: "audio/wav" }));
    this.blobUrls.add(url);
    this.element.src = url;
    this.revokeBlobUrls(url);
    this.silentSet = true;
  }

  private load(src: string): Promise<void> {
    if (this.released) return Promise.reject(new Error("Audio released"));
    this.sourceToken++;
    this.cancelPending(new Error("Load replaced by another source"));
    this.loaded = false;
    this.hasSong = true;
    this.silentSet = false;
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        element.removeEventListener("loadedmetadata", onReady);
        element.removeEventListener("canplay", onReady);
        element.removeEventListener("error", onError);
        if (this.pendingLoad === pending) this.pendingLoad = undefined;
      };
      const onReady = () => {
        cleanup();
        this.loaded = true;
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(mediaError(element));
      };
      const pending: Pending = {
        fail: (error) => {
          cleanup();
          reject(error);
        },
      };
      this.pendingLoad = pending;
      element.addEventListener("loadedmetadata", onReady);
      element.addEventListener("canplay", onReady);
      element.addEventListener("error", onError);
      element.src = src;
      // The element has let go of the previous source now, so its blob URL can be freed.
      this.revokeBlobUrls(src);
    });
  }

  private cancelPending(error: Error): void {
    this.pendingLoad?.fail(error);
    this.pendingSeek?.fail(error);
  }

  private revokeBlobUrls(except: string | null): void {
    for (const url of [...this.blobUrls]) {
      if (url === except) continue;
      this.objectUrls.revoke(url);
      this.blobUrls.delete(url);
    }
  }

  private playRefused(error: unknown): false {
    if ((error as { name?: unknown } | null)?.name === "NotAllowedError") this.setPlayBlocked(true);
    return false;
  }

  private setPlayBlocked(blocked: boolean): void {
    if (this._playBlocked === blocked) return;
    this._playBlocked = blocked;
    for (const listener of [...this.blockedListeners]) listener();
  }

  /** Blob URLs this component holds right now (for tests of memory release). */
  get liveBlobUrls(): readonly string[] {
    return [...this.blobUrls];
  }
}
