// Progress lines for the debug console. A console line costs little on a phone, but with an
// inspector attached each one is sent to it at once: written in idle time, in order, they never
// hold up the keystroke or tap that caused them, nor the frame that shows its effect.
import { runInIdleTime } from "../platform/idle";

let pending: string[] = [];

function flush(): boolean {
  const lines = pending;
  pending = [];
  for (const line of lines) console.log(line);
  return true;
}

/** Writes `line` to the debug console soon after the current task, after the lines before it. */
export function debugLine(line: string): void {
  pending.push(line);
  if (pending.length === 1) runInIdleTime(flush);
}
