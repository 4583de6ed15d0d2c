/**
 * What the bottom-sheet library gives views inside a sheet, for the browser, where sheets are plain
 * modals (sheets.web.tsx): its scroll view and text entry are the ordinary ones there. Metro points
 * the web build's imports of the library here, so neither it nor its animation engine is bundled.
 */
import { ScrollView, TextInput } from 'react-native';

export const BottomSheetScrollView = ScrollView;
export const BottomSheetTextInput = TextInput;
