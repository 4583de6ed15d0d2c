/**
 * Documents the tests share, as the service sends them. Tests that need one odd key build it beside
 * the test; what several files read lives here.
 */
import { MODULES } from '../server/src/modules';
import type { JsonObject } from '../src/json';

/** A profile reply (`/api/native/me`) whose own module list replaces the venue's. */
export const profile = {
  user: { name: 'Asha', role: 'owner' },
  venue: { name: 'Blue Door', modules: [{ id: 'old' }] },
  modules: [{ id: 'pos', label: 'Billing' }],
};

/** A dashboard reply (`/api/native/dashboard`). */
export const dashboard = { modules: [{ id: 'kitchen' }], figures: [] };

/** Module documents for the ids, each labelled with its id capitalised. */
export function modules(...ids: string[]): JsonObject[] {
  return ids.map((id) => ({ id, label: id[0].toUpperCase() + id.slice(1) }));
}

/** The demo service's full module list, as an owner gets it. */
export function demoModules(): JsonObject[] {
  return MODULES.map((m) => ({ ...m }));
}
