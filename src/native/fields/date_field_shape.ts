import type { ReactNode } from 'react';

import type { DateFieldProps } from './date_box';

/** What date_field.tsx and its browser twin date_field.web.tsx both export. */
export interface DateFieldTwin {
  /** A box that looks like a text entry and opens a calendar. */
  DateField(props: DateFieldProps): ReactNode;
}
