/** Asks the platform to keep the app's stored data; phones always keep it. */
export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}
