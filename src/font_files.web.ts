/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required font file into an asset. */
import type { FontFiles } from './font_files';

/**
 * The browser gets WOFF2 (scripts/make_woff2.ts), a third of the TTFs' bytes with every glyph kept.
 * The icon font is registered under the icon set's own family name, so the set finds it loaded
 * and never fetches its TTF.
 */
export const fontFiles = {
  text: {
    400: require('../assets/fonts/PlusJakartaSans_400Regular.woff2'),
    500: require('../assets/fonts/PlusJakartaSans_500Medium.woff2'),
    600: require('../assets/fonts/PlusJakartaSans_600SemiBold.woff2'),
    700: require('../assets/fonts/PlusJakartaSans_700Bold.woff2'),
    800: require('../assets/fonts/PlusJakartaSans_800ExtraBold.woff2'),
  },
  icons: { material: require('../assets/fonts/MaterialIcons.woff2') },
} satisfies FontFiles;
