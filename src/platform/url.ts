/*
 * Passes the URL straight to expo-linking; a rejection there reaches the caller.
 */
import * as Linking from 'expo-linking';

import type { UrlFacility } from './types';

export const { openUrl }: UrlFacility = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
