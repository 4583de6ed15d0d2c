import type { StorageFacility } from './types';

// Phones always keep the app's data.
export const { requestPersistentStorage }: StorageFacility = {
  requestPersistentStorage: async () => true,
};
