import type { ReactElement, RefObject } from 'react';
import type { TextInputProps, View } from 'react-native';

/** What the review sheet does differently on phones and in a browser: sheet_parts.tsx and sheet_parts.web.tsx. */
export interface SheetPartsTwin {
  /** The sheet's own text entry, where the plain one will not do. */
  entryRender: ((props: TextInputProps) => ReactElement) | undefined;
  /** Whether the sheet's title takes the keyboard's focus when it opens. */
  focusesTitle: boolean;
  /** Moves the keyboard's focus to `ref` once the sheet opens, where there is keyboard focus to move. */
  useFocusOnOpen(ref: RefObject<View | null>): void;
}
