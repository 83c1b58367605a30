// A screen whose code loads on first use, and that can be loaded ahead of it. Once its code has
// arrived it renders at once: a lazy component that meets its code only when first drawn
// suspends even when the code is already there, and React then holds the revealed screen back
// for a while after the fallback.
import { type ComponentType, lazy } from "react";

export interface Preloadable<P> {
  /** The screen: drawn directly once loaded, through a lazy component (which suspends) before. */
  Component: ComponentType<P>;
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<void>;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed load is tried again by the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Component(props: P) {
    const Screen = loaded ?? Lazy;
    return <Screen {...props} />;
  }
  return {
    Component,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
