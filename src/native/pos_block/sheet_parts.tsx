// What the review sheet does differently on phones and in a browser; `sheet_parts.web.tsx` is the twin.
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps, ReactElement, RefObject } from 'react';
import type { TextInputProps, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/** The sheet's own text entry keeps the field above the on-screen keyboard. */
export function entryRender(props: TextInputProps): ReactElement {
  return <BottomSheetTextInput {...(props as ComponentProps<typeof BottomSheetTextInput>)} />;
}

/** A long-press tip naming a button. */
export function Tip({ title, children }: { title: string; children: ReactElement }): ReactElement {
  return <Tooltip title={title}>{children}</Tooltip>;
}

/** Whether the sheet's title takes the keyboard's focus when it opens. */
export const focusesTitle = false;

/** Moves the keyboard's focus to `ref` once; phones have no keyboard focus to move. */
export function useFocusOnOpen(ref: RefObject<View | null>): void {
  void ref;
}
