// The one line a forwarder of the dev and preview servers prints, and answers with, when its
// target cannot be reached: which address it tried, and what the network said.

/** The innermost useful reason: fetch wraps the socket's error, and a dual-stack connect aggregates two. */
export function failureCause(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 5; depth++) {
    if (!(current instanceof Error)) return String(current);
    if (current instanceof AggregateError && current.errors.length > 0) current = current.errors[0];
    else if (current.cause !== undefined && current.message === "fetch failed") current = current.cause;
    else break;
  }
  const { message, code } = current as Error & { code?: string };
  return message || code || String(current);
}

export function forwardFailure(forwarder: string, address: string, error: unknown): string {
  return `${forwarder}: ${address} could not be reached (${failureCause(error)})`;
}
