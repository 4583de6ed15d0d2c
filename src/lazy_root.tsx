import { useEffect, useState, type ComponentType } from 'react';

import { useMounted } from './notifier';

interface LazyRoot<P extends object> {
  /** Draws the component once its code is there; nothing until then. */
  Component: ComponentType<P>;
  /** Fetches the code (once); resolves when the component can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A root screen whose code is fetched when first needed. Start-up preloads the one it is about to
 * show while the splash is still up, so the switch never waits; the others come when first used.
 */
export function lazyRoot<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoot<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline, no shell yet) may be tried again on the next use.
        pending = undefined;
        throw error;
      },
    ));

  function LazyRootView(props: P) {
    const [, setReady] = useState(false);
    const isMounted = useMounted();
    useEffect(() => {
      if (loaded) return;
      preload().then(
        () => {
          if (isMounted()) setReady(true);
        },
        () => undefined,
      );
    }, [isMounted]);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return { Component: LazyRootView, preload };
}
