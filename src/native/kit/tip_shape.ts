import type { ReactElement } from 'react';

/** What tip.tsx and its browser twin tip.web.tsx both export. */
export interface TipTwin {
  /** A long-press tip naming the button it wraps. */
  Tip(props: { title: string; children: ReactElement }): ReactElement;
}
