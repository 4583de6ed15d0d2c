import * as Linking from 'expo-linking';

/** Hands a URL to the phone's default handler (browser, dialler, mail). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
