// The one progress line of a build, redrawn in place on a terminal; nothing at all elsewhere.

export interface ProgressState {
  pagesDone: number;
  pagesKnown: number | null;
  songs: number;
  /** Milliseconds left by the pace so far, when that can be told. */
  leftMs: number | null;
  note?: string;
}

export function progressText(state: ProgressState): string {
  const pages =
    state.pagesKnown === null ? `${state.pagesDone}` : `${state.pagesDone} of ${state.pagesKnown}`;
  const left = state.leftMs === null ? "" : `, about ${duration(state.leftMs)} left`;
  return `pages ${pages}, ${state.songs} songs${left}${state.note ? ` (${state.note})` : ""}`;
}

function duration(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  return minutes < 60
    ? `${minutes} min ${seconds % 60} s`
    : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export class ProgressLine {
  private shown = false;
  constructor(private readonly stream: { isTTY?: boolean; write(text: string): unknown }) {}

  show(state: ProgressState): void {
    if (!this.stream.isTTY) return;
    this.stream.write(`\r\u001b[2K${progressText(state)}`);
    this.shown = true;
  }

  /** Ends the line so that what follows starts on a line of its own. */
  done(): void {
    if (this.shown) this.stream.write("\n");
    this.shown = false;
  }
}
