/**
 * A source that arrived but is not audio this platform plays (an unknown format, random bytes, a
 * web page served in place of a song), as opposed to one that could not be fetched.
 */
export class UnplayableAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnplayableAudioError";
  }
}

/**
 * The song player's audio output: one source at a time (local file contents or a remote
 * address), looping, seeking, play and pause, volume, and the length of the loaded song.
 */
export interface AudioComponent {
  /** Whether this platform may play audio of `mimeType` (such as "audio/ogg; codecs=opus"). */
  canPlayType(mimeType: string): boolean;
  /** Repeat the current song from its start when it reaches its end. */
  setLoop(loop: boolean): void;
  /**
   * Plays local file contents (through a blob URL this component owns). Resolves once the song is
   * loaded and its length is known; rejects when it cannot be loaded or another source replaces it,
   * with an `UnplayableAudioError` when what arrived cannot be decoded.
   */
  setBlob(blob: Blob): Promise<void>;
  /** Streams a remote address; resolves and rejects like `setBlob`. */
  setUrl(url: string): Promise<void>;
  /** Moves to `seconds` and resolves once the position is reached; rejects when it cannot seek. */
  seek(seconds: number): Promise<void>;
  /**
   * Starts playback. The platform's play request is made synchronously, so a call from a tap
   * handler counts as tied to that tap. Resolves true when playback started, false when it was
   * refused (see `playBlocked`) or interrupted; never rejects.
   */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and drops the source; a load or seek under way rejects. */
  stop(): void;
  /** 0.0 (silent) to 1.0 (full). */
  setVolume(volume: number): void;
  readonly playing: boolean;
  /** Where playback is in the loaded song, in seconds. */
  readonly position: number;
  /**
   * Length of the loaded song in microseconds; null while nothing is loaded. May be NaN or
   * Infinity when the platform cannot tell.
   */
  readonly duration: number | null;
  /** The last play request was refused for want of a user gesture; a play from a tap clears it. */
  readonly playBlocked: boolean;
  /**
   * Called whenever the current load or seek moves on (new bytes arrived, the song became ready);
   * a load that stays silent for long is stalled. Returns the function that unsubscribes.
   */
  onProgress(listener: () => void): () => void;
  /** Called whenever `playBlocked` changes; returns the function that unsubscribes. */
  onPlayBlockedChange(listener: () => void): () => void;
  /** Stops, frees every blob URL it made and drops its listeners; the component is unusable after. */
  release(): void;
}
