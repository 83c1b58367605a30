// Runs of right answers in a row, from the verdicts of a run's closed questions in order.

/** How many of the last verdicts were right in a row. */
export function streakAtEnd(rights: readonly boolean[]): number {
  let n = 0;
  for (let i = rights.length - 1; i >= 0 && rights[i]; i--) n++;
  return n;
}

/** The longest run of right verdicts anywhere in the list. */
export function longestStreak(rights: readonly boolean[]): number {
  let best = 0;
  let current = 0;
  for (const right of rights) {
    current = right ? current + 1 : 0;
    if (current > best) best = current;
  }
  return best;
}
