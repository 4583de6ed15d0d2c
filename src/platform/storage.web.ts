import type { StorageFacility } from './types';

// Without this the browser may evict the database, and with it changes still in the outbox.
export const { requestPersistentStorage, nothingStored }: StorageFacility = {
  requestPersistentStorage: async () => {
    try {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (!storage?.persist) return false;
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
  // The database lives in this folder of the origin's private file system (expo-sqlite's own
  // name for it); a profile without the folder has never stored anything. Looking costs no fetch,
  // where opening the database fetches its worker and the SQLite engine.
  nothingStored: async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle('expo-sqlite');
      return false;
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'NotFoundError';
    }
  },
};
