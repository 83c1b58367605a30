// What the parts of one quiz screen tell each other without going through the quiz run: the
// seconds the countdown shows and whether the suggestion panel covers it.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { ChangeNotifier } from "../../ui/ChangeNotifier";

export class QuizScreenSignals extends ChangeNotifier {
  private _remaining: number | null = null;
  private _panelOpen = false;

  /** The seconds the countdown shows; none while no countdown is shown. */
  get remaining(): number | null {
    return this._remaining;
  }

  get panelOpen(): boolean {
    return this._panelOpen;
  }

  setRemaining(seconds: number | null): void {
    if (seconds === this._remaining) return;
    this._remaining = seconds;
    this.notifyListeners();
  }

  setPanelOpen(open: boolean): void {
    if (open === this._panelOpen) return;
    this._panelOpen = open;
    this.notifyListeners();
  }
}

const SignalsContext = createContext<QuizScreenSignals | null>(null);

export function ProvideQuizScreenSignals({ children }: { children: ReactNode }) {
  const [signals] = useState(() => new QuizScreenSignals());
  return <SignalsContext value={signals}>{children}</SignalsContext>;
}

/** The screen's signals; none outside a quiz screen (a part shown on its own in a test). */
export function useQuizScreenSignals(): QuizScreenSignals | null {
  return useContext(SignalsContext);
}

/** Tells the screen whether the suggestion panel is open, and that it is closed once gone. */
export function useReportPanelOpen(open: boolean): void {
  const signals = useQuizScreenSignals();
  useEffect(() => {
    signals?.setPanelOpen(open);
    return () => signals?.setPanelOpen(false);
  }, [signals, open]);
}

/** Tells the screen the seconds the countdown shows (none while it is not shown). */
export function useReportRemaining(seconds: number | null): void {
  const signals = useQuizScreenSignals();
  useEffect(() => {
    signals?.setRemaining(seconds);
  }, [signals, seconds]);
  useEffect(() => () => signals?.setRemaining(null), [signals]);
}
