// In-memory audio component for tests: each load and seek ends as the test decides.
import { type AudioComponent, UnplayableAudioError } from "./AudioComponent";

export type FakeSource =
  { readonly kind: "url"; readonly url: string } | { readonly kind: "blob"; readonly blob: Blob };

/**
 * How a load ends: loaded with a length in microseconds (possibly NaN or Infinity), failed (as
 * undecodable when `unplayable` is set), or never.
 */
export type FakeLoadOutcome =
  { readonly duration: number } | { readonly error: string; readonly unplayable?: boolean } | "hang";

/** How a seek ends. */
export type FakeSeekOutcome = "ok" | { readonly error: string } | "hang";

interface Pending {
  fail(error: Error): void;
  /** Ends a hanging load or seek as a success (a load with a song of `duration`). */
  succeed?(duration: number): void;
}

export class FakeAudioComponent implements AudioComponent {
  /** Decides the end of each load; by default a 60-second song loads. */
  loadOutcome: (source: FakeSource) => FakeLoadOutcome = () => ({ duration: 60_000_000 });
  /** Decides the end of each seek; by default it reaches the position. */
  seekOutcome: (seconds: number) => FakeSeekOutcome = () => "ok";
  /** Which audio types the fake plays; every type by default. */
  playsType: (mimeType: string) => boolean = () => true;
  /** Refuse play requests the way a browser does without a user gesture. */
  refusePlay = false;

  /** Every source set, in order. */
  readonly loads: FakeSource[] = [];
  source: FakeSource | null = null;
  position = 0;
  /** The stretches of the song played so far, in seconds, as the element's played ranges. */
  played: Array<[number, number]> = [];
  volume = 1;
  loop = false;
  pauseCount = 0;
  released = false;

  private loadedDuration: number | null = null;
  private isPlaying = false;
  private _playBlocked = false;
  private readonly blockedListeners = new Set<() => void>();
  private readonly progressListeners = new Set<() => void>();
  private pending = new Set<Pending>();

  get playing(): boolean {
    return this.isPlaying;
  }

  get duration(): number | null {
    return this.loadedDuration;
  }

  get playBlocked(): boolean {
    return this._playBlocked;
  }

  onProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => {
      this.progressListeners.delete(listener);
    };
  }

  /**
   * Lets `seconds` of playback pass: the position moves on and the stretch counts as played. A
   * song that reaches its end stops there, or starts again from 0 when it loops.
   */
  advance(seconds: number): void {
    if (!this.isPlaying || this.loadedDuration === null) return;
    const end = this.loadedDuration / 1_000_000;
    let left = seconds;
    while (left > 0 && this.isPlaying) {
      const to = Math.min(end, this.position + left);
      this.markPlayed(this.position, to);
      left -= to - this.position;
      this.position = to;
      if (to < end) break;
      if (this.loop) this.position = 0;
      else this.isPlaying = false;
    }
  }

  private markPlayed(from: number, to: number): void {
    if (to <= from) return;
    const ranges = [...this.played, [from, to] as [number, number]].sort((a, b) => a[0] - b[0]);
    const merged: Array<[number, number]> = [];
    for (const [start, end] of ranges) {
      const last = merged[merged.length - 1];
      if (last && start <= last[1] + 1e-9) last[1] = Math.max(last[1], end);
      else merged.push([start, end]);
    }
    this.played = merged;
  }

  /** Tells the listeners that the load under way received more bytes. */
  receive(): void {
    for (const listener of [...this.progressListeners]) listener();
  }

  /** Ends the loads and seeks left hanging: each succeeds, a load with a song of `duration`. */
  finishHanging(duration = 60_000_000): void {
    for (const pending of [...this.pending]) pending.succeed?.(duration);
  }

  onPlayBlockedChange(listener: () => void): () => void {
    this.blockedListeners.add(listener);
    return () => {
      this.blockedListeners.delete(listener);
    };
  }

  canPlayType(mimeType: string): boolean {
    return this.playsType(mimeType);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setUrl(url: string): Promise<void> {
    return this.load({ kind: "url", url });
  }

  setBlob(blob: Blob): Promise<void> {
    return this.load({ kind: "blob", blob });
  }

  seek(seconds: number): Promise<void> {
    if (this.released || this.loadedDuration === null) return Promise.reject(new Error("No song loaded"));
    return this.settle(this.seekOutcome(seconds), () => {
      this.position = seconds;
    });
  }

  play(): Promise<boolean> {
    if (this.released || this.source === null) return Promise.resolve(false);
    if (this.refusePlay) {
      this.setPlayBlocked(true);
      return Promise.resolve(false);
    }
    this.isPlaying = true;
    this.setPlayBlocked(false);
    return Promise.resolve(true);
  }

  pause(): void {
    this.pauseCount++;
    this.isPlaying = false;
  }

  stop(): void {
    this.isPlaying = false;
    this.source = null;
    this.loadedDuration = null;
    this.failPending("Audio stopped");
  }

  release(): void {
    this.stop();
    this.released = true;
    this.blockedListeners.clear();
  }

  private load(source: FakeSource): Promise<void> {
    if (this.released) return Promise.reject(new Error("Audio released"));
    this.failPending("Load replaced by another source");
    this.isPlaying = false;
    this.loadedDuration = null;
    this.position = 0;
    this.played = [];
    this.source = source;
    this.loads.push(source);
    const outcome = this.loadOutcome(source);
    return this.settle(outcome, (hungDuration) => {
      if (typeof outcome === "object" && "duration" in outcome) this.loadedDuration = outcome.duration;
      else if (hungDuration !== undefined) this.loadedDuration = hungDuration;
    });
  }

  /** Resolves or rejects on a later microtask, as the element's events would; "hang" waits until replaced. */
  private settle(
    outcome: FakeLoadOutcome | FakeSeekOutcome,
    onSuccess: (hungDuration?: number) => void,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const pending: Pending = {
        fail: (error) => {
          this.pending.delete(pending);
          reject(error);
        },
        succeed: (duration) => {
          this.pending.delete(pending);
          onSuccess(duration);
          resolve();
        },
      };
      this.pending.add(pending);
      if (outcome === "hang") return;
      queueMicrotask(() => {
        if (!this.pending.has(pending)) return;
        this.pending.delete(pending);
        if (typeof outcome === "object" && "error" in outcome) {
          reject(
            "unplayable" in outcome && outcome.unplayable
              ? new UnplayableAudioError(outcome.error)
              : new Error(outcome.error),
          );
        } else {
          onSuccess();
          resolve();
        }
      });
    });
  }

  private failPending(reason: string): void {
    for (const pending of [...this.pending]) pending.fail(new Error(reason));
  }

  private setPlayBlocked(blocked: boolean): void {
    if (this._playBlocked === blocked) return;
    this._playBlocked = blocked;
    for (const listener of [...this.blockedListeners]) listener();
  }
}
