// Short messages at the bottom of the screen, shown one at a time, in turn.
import { type RefObject, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

export interface Message {
  id: number;
  text: string;
  /** How many identical messages this one stands for (a bulk download refused song after song). */
  count: number;
}

const SHOW_MS = 4000;

/** What the player reads: the text, and how many times it came when more than once. */
export const messageText = (message: Message) =>
  message.count > 1 ? `${message.text} (×${message.count})` : message.text;

export class MessageQueue extends ChangeNotifier {
  private _current: readonly Message[] = [];
  private readonly waiting: Array<{ message: Message; durationMs: number }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The message on screen, if any (a list of at most one). */
  get current(): readonly Message[] {
    return this._current;
  }

  /**
   * Shows the message for `durationMs` once those before it have had their time. A message
   * identical to the one on screen or the last one waiting is merged into it with a count; on
   * screen, it then gets its full time again.
   */
  show(text: string, durationMs = SHOW_MS): void {
    const shown = this._current[0];
    const last = this.waiting.at(-1);
    if (last === undefined && shown?.text === text) {
      this._current = [{ ...shown, count: shown.count + 1 }];
      this.startTimer(shown.id, durationMs);
      this.notifyListeners();
      return;
    }
    if (last !== undefined && last.message.text === text) {
      last.message = { ...last.message, count: last.message.count + 1 };
      return;
    }
    const message = { id: this.nextId++, text, count: 1 };
    if (shown === undefined) this.display(message, durationMs);
    else this.waiting.push({ message, durationMs });
  }

  /** Takes the message off the screen (or out of the queue); the next one waiting follows. */
  hide(id: number): void {
    const queued = this.waiting.findIndex((w) => w.message.id === id);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (this._current[0]?.id !== id) return;
    clearTimeout(this.timer);
    const next = this.waiting.shift();
    if (next !== undefined) {
      this.display(next.message, next.durationMs);
    } else {
      this._current = [];
      this.notifyListeners();
    }
  }

  /** Drops every message, shown or waiting. */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    if (this._current.length === 0) return;
    this._current = [];
    this.notifyListeners();
  }

  private display(message: Message, durationMs: number): void {
    this._current = [message];
    this.startTimer(message.id, durationMs);
    this.notifyListeners();
  }

  private startTimer(id: number, durationMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(id), durationMs);
  }
}

export const messages = new MessageQueue();

/** Shows a short message at the bottom of the screen, after any already shown or waiting. */
export function showMessage(text: string): void {
  messages.show(text);
}

/** Controls that messages must not cover (a screen's only control at its foot). */
const keptClear = new (class extends ChangeNotifier {
  readonly elements = new Set<HTMLElement>();
})();

/**
 * While the element of `ref` is shown, messages sit above it instead of over it, so it stays
 * reachable while one shows.
 */
export function useKeepClearOfMessages(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    keptClear.elements.add(element);
    keptClear.notifyListeners();
    return () => {
      keptClear.elements.delete(element);
      keptClear.notifyListeners();
    };
  }, [ref]);
}

/** Gap between a message and the control it keeps clear of. */
const CLEARANCE_PX = 8;

/** The distance from the foot of the window that puts messages above every visible control kept clear. */
function clearBottom(): number | null {
  let lowestTop: number | null = null;
  for (const element of keptClear.elements) {
    if (!element.isConnected || element.closest("[hidden]")) continue;
    const { top, height } = element.getBoundingClientRect();
    if (height === 0) continue;
    lowestTop = lowestTop === null ? top : Math.min(lowestTop, top);
  }
  return lowestTop === null ? null : Math.max(0, window.innerHeight - lowestTop + CLEARANCE_PX);
}

export function MessageHost() {
  const current = useSyncExternalStore(
    (cb) => messages.addListener(cb),
    () => messages.current,
  );
  const host = useRef<HTMLDivElement>(null);
  const showing = current.length > 0;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || !showing) return;
    const place = () => {
      const bottom = clearBottom();
      if (bottom === null) element.style.removeProperty("bottom");
      else element.style.bottom = `${bottom}px`;
    };
    place();
    const stop = keptClear.addListener(place);
    window.addEventListener("resize", place);
    return () => {
      stop();
      window.removeEventListener("resize", place);
    };
  }, [showing]);
  return (
    <div ref={host} className="message-host" role="status" aria-live="polite">
      {current.map((m) => (
        <div key={m.id} className="message">
          {messageText(m)}
        </div>
      ))}
    </div>
  );
}
