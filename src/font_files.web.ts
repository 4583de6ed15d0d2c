/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required font file into an asset. */
import { FontDisplay } from 'expo-font';

import { beyondLatinRange } from './font_files_ranges';
import type { FontFilesFacility } from './platform/types';

/**
 * The browser gets WOFF2 (scripts/make_woff2.ts). A start fetches each weight's Latin face only;
 * the whole font of a weight comes only when some text needs a character beyond it.
 * The icon font is registered under the icon set's own family name, so the set finds it loaded
 * and never fetches its TTF. Text swaps in when its face arrives, so the first frame need not wait
 * for it; icons wait for theirs (their fallback would be boxes).
 */
export const { fontFiles }: FontFilesFacility = {
  fontFiles: {
    text: {
      400: { uri: require('../assets/fonts/PlusJakartaSans_400Regular.woff2'), display: FontDisplay.SWAP },
      500: { uri: require('../assets/fonts/PlusJakartaSans_500Medium.woff2'), display: FontDisplay.SWAP },
      600: { uri: require('../assets/fonts/PlusJakartaSans_600SemiBold.woff2'), display: FontDisplay.SWAP },
      700: { uri: require('../assets/fonts/PlusJakartaSans_700Bold.woff2'), display: FontDisplay.SWAP },
      800: { uri: require('../assets/fonts/PlusJakartaSans_800ExtraBold.woff2'), display: FontDisplay.SWAP },
    },
    icons: { material: require('../assets/fonts/MaterialIcons.woff2') },
    beyond: {
      range: beyondLatinRange,
      text: {
        400: require('../assets/fonts/PlusJakartaSans_400Regular_full.woff2'),
        500: require('../assets/fonts/PlusJakartaSans_500Medium_full.woff2'),
        600: require('../assets/fonts/PlusJakartaSans_600SemiBold_full.woff2'),
        700: require('../assets/fonts/PlusJakartaSans_700Bold_full.woff2'),
        800: require('../assets/fonts/PlusJakartaSans_800ExtraBold_full.woff2'),
      },
    },
  },
};
