import type { ComponentType, ReactElement } from 'react';

import type { GridRow } from './logic';

export interface DishGridProps {
  rows: readonly GridRow[];
  /** Each row's place in the scrolled content, the header above them included. */
  frames: readonly { offset: number; length: number }[];
  renderRow: (row: GridRow) => ReactElement;
  /** Scrolls with the rows, above them. */
  header: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The scrolled menu that mounts only the rows near the view: dish_grid.tsx on phones, dish_grid.web.tsx in a browser. */
export interface DishGridTwin {
  DishGrid: ComponentType<DishGridProps>;
}
