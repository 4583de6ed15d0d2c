// SKELETON: the blocks helper replaces this with the one sheet host (sheets awaited as promises).
import type { ReactNode } from 'react';

export function SheetProvider({ children }: { children: ReactNode }) {
  return children;
}
