// Shown instead of the app when start-up cannot finish, so the splash never stays up: the cause
// in plain words, a way to try again, and the details for a bug report.
import { useEffect, useRef, useState } from "react";

export interface StartupErrorProps {
  /** One plain sentence a player can act on. */
  cause: string;
  /** The step that failed. */
  step: string;
  error: unknown;
  /** Runs start-up again; the screen is replaced when it succeeds. */
  onRetry: () => Promise<void>;
}

function detailOf(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && depth < 4; depth++) {
    parts.push(current instanceof Error ? current.message : String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join("\n");
}

export function StartupError({ cause, step, error, onRetry }: StartupErrorProps) {
  const [retrying, setRetrying] = useState(false);
  const title = useRef<HTMLHeadingElement>(null);
  // The screen takes the place of the app, whose focus went with it: a screen reader starts here.
  useEffect(() => {
    title.current?.focus({ preventScroll: true });
  }, []);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <main className="startup-error">
      <div className="startup-error-column" role="alert">
        <div>
          <h1 className="startup-error-title" ref={title} tabIndex={-1}>
            Brisolo could not start
          </h1>
          <p className="startup-error-cause body-large">{cause}</p>
        </div>
        <button
          type="button"
          className="filled-button startup-error-retry"
          onClick={retry}
          // Not disabled: a disabled button would drop the focus while the app tries again.
          aria-disabled={retrying || undefined}
          aria-busy={retrying || undefined}
        >
          Try again
        </button>
        <section className="startup-error-details" aria-label="Details">
          <p className="body-medium">{step}</p>
          <pre>{detailOf(error)}</pre>
        </section>
      </div>
    </main>
  );
}
