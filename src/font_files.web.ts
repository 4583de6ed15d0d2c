/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required font file into an asset. */
import { FontDisplay } from 'expo-font';

import type { FontFilesFacility } from './platform/types';

/**
 * The browser gets WOFF2 (scripts/make_woff2.ts), a third of the TTFs' bytes with every glyph kept.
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
  },
};
