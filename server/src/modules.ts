/** Every module a venue gets, in the order the side menu's groups expect. */
export const MODULES: { id: string; label: string }[] = [
  { id: 'home', label: 'Home' },
  { id: 'pos', label: 'Billing' },
  { id: 'kitchen', label: 'Kitchen' },
  { id: 'orders', label: 'Bills' },
  { id: 'menu', label: 'Menu' },
  { id: 'inventory', label: 'Stock' },
  { id: 'tables', label: 'Tables' },
  { id: 'link', label: 'QR and links' },
  { id: 'staff', label: 'Staff' },
  { id: 'reports', label: 'Reports' },
  { id: 'customers', label: 'Guests' },
  { id: 'import', label: 'Import menu' },
  { id: 'help', label: 'Help' },
];

/**
 * "as const" keeps the literal names, so Role is derived from this list and a role added here
 * widens the type too.
 */
export const ROLES = ['owner', 'manager', 'cashier', 'waiter', 'chef'] as const;
export type Role = (typeof ROLES)[number];

const FLOOR = ['home', 'pos', 'orders', 'kitchen', 'tables', 'customers', 'help'];

const ACCESS: Record<string, string[] | 'all'> = {
  owner: 'all',
  manager: 'all',
  cashier: FLOOR,
  waiter: FLOOR,
  chef: ['home', 'kitchen', 'menu', 'inventory', 'help'],
};

export function canSee(role: string, moduleId: string): boolean {
  // The own-property check keeps a role such as "constructor" from finding something inherited
  // from Object.prototype. An unknown role sees no module.
  const access = Object.prototype.hasOwnProperty.call(ACCESS, role) ? ACCESS[role] : undefined;
  if (!access) return false;
  return access === 'all' || access.includes(moduleId);
}

export function modulesFor(role: string): { id: string; label: string }[] {
  // The order comes from MODULES, not from the access list: a cashier gets kitchen before orders
  // although FLOOR names them the other way round. Each entry is copied, so a caller may change
  // its result without altering the shared list.
  return MODULES.filter((m) => canSee(role, m.id)).map((m) => ({ ...m }));
}

/** Owners and managers may change the menu, tables, bills already punched and the team. */
export function isManager(role: string): boolean {
  return role === 'owner' || role === 'manager';
}
