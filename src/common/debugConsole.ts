// Progress lines for the debug console. A console line costs little on a phone, but with an
// inspector attached each one is sent to it at once: written in a task of their own, in order,
// they never hold up the frame of the keystroke or tap that caused them.

let pending: string[] = [];

function flush(): void {
  const lines = pending;
  pending = [];
  for (const line of lines) console.log(line);
}

/** Writes `line` to the debug console soon after the current task, after the lines before it. */
export function debugLine(line: string): void {
  pending.push(line);
  if (pending.length === 1) setTimeout(flush, 0);
}
