// Catches a failure while a screen is drawn (for example a stored preference of the wrong type)
// and shows it, instead of leaving a blank screen.
import { Component, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  onLeave: () => void;
}

export class ScreenErrorBoundary extends Component<Props, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    console.error("Screen failed", error);
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <main className="startup-error">
        <div role="alert">
          <h1 tabIndex={-1}>Something went wrong</h1>
          <p className="body-large">This screen could not be shown.</p>
          <pre>{error instanceof Error ? error.message : String(error)}</pre>
        </div>
        <button type="button" className="filled-button label-small" onClick={this.props.onLeave}>
          Back to home
        </button>
      </main>
    );
  }
}
