import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

export interface FontFiles {
  /** One file per text weight. */
  text: Record<400 | 500 | 600 | 700 | 800, unknown>;
  /** Fonts registered ahead of the icon set, under the family name it looks for. */
  icons: Record<string, unknown>;
}

/** Phones take the TTFs from the font package; the icon set loads its own font. */
export const fontFiles = {
  text: {
    400: PlusJakartaSans_400Regular,
    500: PlusJakartaSans_500Medium,
    600: PlusJakartaSans_600SemiBold,
    700: PlusJakartaSans_700Bold,
    800: PlusJakartaSans_800ExtraBold,
  },
  icons: {},
} satisfies FontFiles;
