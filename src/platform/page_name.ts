import type { PageNameFacility } from './types';

// An app on a phone is no page: its name comes from the app config.
export const { namePage }: PageNameFacility = {
  namePage: () => {},
};
