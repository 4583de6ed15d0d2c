import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The icon font carries one style per glyph, so outlined, rounded and filled all draw the same glyph.
const icons: Record<string, IconName> = {
  home: 'space-dashboard',
  desk: 'room-service',
  pos: 'point-of-sale',
  captain: 'tablet-android',
  kitchen: 'soup-kitchen',
  online: 'delivery-dining',
  orders: 'receipt-long',
  reservations: 'event-seat',
  menu: 'restaurant-menu',
  inventory: 'inventory-2',
  cost: 'calculate',
  purchases: 'shopping-cart',
  tables: 'table-restaurant',
  rooms: 'bed',
  site: 'language',
  link: 'qr-code-2',
  screens: 'tv',
  staff: 'badge',
  tasks: 'checklist',
  payouts: 'account-balance-wallet',
  accounts: 'account-balance',
  reports: 'bar-chart',
  customers: 'people-alt',
  marketing: 'campaign',
  integrations: 'hub',
  import: 'upload-file',
  help: 'help-outline',
};

/** The side menu's icon for a module id; modules the app does not know get a generic one. */
export function moduleIcon(id: string): IconName {
  return Object.prototype.hasOwnProperty.call(icons, id) ? icons[id] : 'apps';
}

/** Every module id the menu knows, for checking the icon font. */
export const knownModuleIds: readonly string[] = Object.keys(icons);
