import type { StorageFacility } from './types';

// Phones always keep the app's data.
// Whether the database file exists is only learnt by opening it.
export const { requestPersistentStorage, nothingStored }: StorageFacility = {
  requestPersistentStorage: async () => true,
  nothingStored: async () => false,
};
