import type { ReactElement } from 'react';

/**
 * One row of a screen page's virtualised list. Long blocks (tables, lists) give one per card so only
 * what shows is drawn; `gap` is the space above it.
 */
export interface PageItem {
  key: string;
  gap: number;
  render: () => ReactElement;
}
