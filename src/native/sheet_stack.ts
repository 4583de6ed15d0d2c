import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Draws a sheet's content; `close(value)` ends the sheet with that value. */
export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface Sheets {
  /** Shows a modal bottom sheet; completes with what it closed with (undefined when swiped or tapped away). */
  open<T = unknown>(render: SheetRender<T>): Promise<T | undefined>;
}

export interface SheetEntry {
  id: number;
  render: SheetRender<unknown>;
  closing: boolean;
  settle: (value: unknown) => void;
}

// How long a closed sheet may take to slide away before it is dropped anyway.
const _dismissGraceMs = 500;

/**
 * The open sheets of a host, newest last, and the promise each `open` hands out. Both hosts (the
 * phone's bottom sheets and the browser's modals) draw from it, so they settle and close alike.
 */
export function useSheetStack() {
  const [entries, setEntries] = useState<SheetEntry[]>([]);
  const counter = useRef(0);
  const live = useRef<SheetEntry[]>([]);
  useEffect(() => {
    live.current = entries;
  }, [entries]);

  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((e) => e.id !== id));
  }, []);

  const close = useCallback(
    (id: number, value: unknown) => {
      const entry = live.current.find((e) => e.id === id);
      if (!entry || entry.closing) return;
      entry.settle(value);
      setEntries((current) => current.map((e) => (e.id === id ? { ...e, closing: true } : e)));
      // A host reports the end of its slide; should that never come, drop the sheet anyway.
      setTimeout(() => remove(id), _dismissGraceMs);
    },
    [remove],
  );

  const open = useCallback(<T,>(render: SheetRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      counter.current += 1;
      let settled = false;
      const entry: SheetEntry = {
        id: counter.current,
        render: render as SheetRender<unknown>,
        closing: false,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      // Known at once, so a close straight after the open finds it.
      live.current = [...live.current, entry];
      setEntries((current) => [...current, entry]);
    });
  }, []);

  // Nothing awaiting a sheet may hang when the host goes.
  useEffect(() => () => live.current.forEach((e) => e.settle(undefined)), []);

  return { entries, live, open, close, remove };
}
