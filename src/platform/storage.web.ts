import type { StorageFacility } from './types';

// Without this the browser may evict the database, and with it changes still in the outbox.
export const { requestPersistentStorage }: StorageFacility = {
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
};
