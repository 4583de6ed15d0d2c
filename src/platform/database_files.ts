import type { DatabaseFilesFacility } from './types';

// On phones one process owns the database files, so they are free at once.
export const { databaseFilesFree }: DatabaseFilesFacility = {
  databaseFilesFree: () => Promise.resolve(),
};
