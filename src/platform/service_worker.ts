import type { ServiceWorkerFacility } from './types';

// Phones carry their code with them; there is nothing to install.
export const { registerOfflineShell }: ServiceWorkerFacility = {
  registerOfflineShell: async () => {},
};
