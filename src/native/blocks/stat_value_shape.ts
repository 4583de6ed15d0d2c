import type { ReactNode } from 'react';

import type { StatValueProps } from './stat_value_style';

/** What stat_value.tsx and its browser twin stat_value.web.tsx both export. */
export interface StatValueTwin {
  /** A figure on one line, shrunk (never grown) to fit its card. */
  StatValue(props: StatValueProps): ReactNode;
}
