// Short messages at the bottom of the screen.
import { useSyncExternalStore } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

interface Message {
  id: number;
  text: string;
}

const SHOW_MS = 4000;

class MessageQueue extends ChangeNotifier {
  private _current: readonly Message[] = [];
  private nextId = 1;

  get current(): readonly Message[] {
    return this._current;
  }

  show(text: string, durationMs = SHOW_MS): void {
    const message = { id: this.nextId++, text };
    // One message at a time, newest wins, like a phone's snackbar.
    this._current = [message];
    this.notifyListeners();
    setTimeout(() => this.hide(message.id), durationMs);
  }

  hide(id: number): void {
    if (!this._current.some((m) => m.id === id)) return;
    this._current = this._current.filter((m) => m.id !== id);
    this.notifyListeners();
  }
}

export const messages = new MessageQueue();

/** Shows a short message at the bottom of the screen. */
export function showMessage(text: string): void {
  messages.show(text);
}

export function MessageHost() {
  const current = useSyncExternalStore(
    (cb) => messages.addListener(cb),
    () => messages.current,
  );
  return (
    <div className="message-host" role="status" aria-live="polite">
      {current.map((m) => (
        <div key={m.id} className="message">
          {m.text}
        </div>
      ))}
    </div>
  );
}
