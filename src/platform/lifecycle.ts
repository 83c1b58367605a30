// Application life-cycle notifications: the app went to the background (paused, hidden) or came back.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type LifecycleState = "paused" | "hidden" | "resumed";

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Starts delivering notifications to `listener`; returns the function that stops them. */
  subscribe(listener: LifecycleListener): () => void;
}

/** A browser tab: hidden and shown again, or left (possibly into the back-forward cache) and restored. */
export const webLifecycle: Lifecycle = {
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "hidden" : "resumed");
    const onPageHide = () => listener("paused");
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  },
};

/** The native shells: the App plugin's state changes and its pause and resume events. */
export const nativeLifecycle: Lifecycle = {
  subscribe(listener) {
    const handles = [
      App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "hidden")),
      App.addListener("pause", () => listener("paused")),
      App.addListener("resume", () => listener("resumed")),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };
  },
};

/** The notifications of the platform the app runs on. */
export function appLifecycle(): Lifecycle {
  return Capacitor.isNativePlatform() ? nativeLifecycle : webLifecycle;
}

/** Delivers the notifications a test emits. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
