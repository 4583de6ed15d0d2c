import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

import type { SheetPartsTwin } from './sheet_parts_shape';

export const { entryRender, Tip, focusesTitle, useFocusOnOpen }: SheetPartsTwin = {
  // The sheet's own text entry keeps the field above the on-screen keyboard.
  entryRender: (props) => <BottomSheetTextInput {...(props as ComponentProps<typeof BottomSheetTextInput>)} />,
  Tip: function Tip({ title, children }) {
    return <Tooltip title={title}>{children}</Tooltip>;
  },
  focusesTitle: false,
  // Phones have no keyboard focus to move.
  useFocusOnOpen: () => {},
};
