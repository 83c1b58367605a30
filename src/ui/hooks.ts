// Hooks that redraw a component when an observable object announces a change.
import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";

export interface WatchOptions {
  /**
   * Coalesce announcements to at most one redraw per animation frame. For objects that announce
   * at network-chunk rate; the object still announces every change.
   */
  perFrame?: boolean;
}

function subscribeFor(notifier: ChangeNotifier, perFrame: boolean) {
  return (onChange: () => void) => {
    if (!perFrame) return notifier.addListener(onChange);
    let frame = 0;
    const remove = notifier.addListener(() => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          onChange();
        });
      }
    });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      remove();
    };
  };
}

/** Redraws on every announcement of `notifier` (watch the whole object). Returns the object. */
export function useWatch<T extends ChangeNotifier>(notifier: T, options: WatchOptions = {}): T {
  const perFrame = options.perFrame ?? false;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the subscription depends only on these two
  const subscribe = useCallback(subscribeFor(notifier, perFrame), [notifier, perFrame]);
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/**
 * Redraws only when the selected value changes (compared with Object.is). `select` must return
 * a primitive or a reference that stays the same while the value is unchanged.
 */
export function useWatchValue<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
  options: WatchOptions = {},
): V {
  const perFrame = options.perFrame ?? false;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the subscription depends only on these two
  const subscribe = useCallback(subscribeFor(notifier, perFrame), [notifier, perFrame]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}
