import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';

import type { SheetPartsTwin } from './sheet_parts_shape';

export const { entryRender, focusesTitle, useFocusOnOpen }: SheetPartsTwin = {
  // The sheet's own text entry keeps the field above the on-screen keyboard.
  entryRender: (props) => <BottomSheetTextInput {...(props as ComponentProps<typeof BottomSheetTextInput>)} />,
  focusesTitle: false,
  // Phones have no keyboard focus to move.
  useFocusOnOpen: () => {},
};
