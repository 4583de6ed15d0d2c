import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** The one change-notification base for the app's long-lived state objects. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Grows with every notification; lets views subscribe through useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    // Copy so a listener that unsubscribes while being told does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }
}

/** Re-renders the calling view whenever the notifier notifies. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** True while the calling view is mounted: every step after an await checks it. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
