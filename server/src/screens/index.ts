/*
 * Maps each screen id to its builder and to the module whose permission guards it. buildScreen
 * looks the id up, checks the role against the module and only then runs the builder, so no bill
 * or menu data is read for a refused role.
 */
import { canSee } from '../modules';
import { HttpError } from '../util';
import { buildHome } from './home';
import { buildInventory, buildMenu } from './menu';
import { buildBill, buildOrders } from './orders';
import { buildCustomers, buildStaff } from './people';
import { buildPos } from './pos';
import { buildKitchen } from './kitchen';
import { buildReports } from './reports';
import { buildHelp, buildImport } from './setup';
import type { ScreenDef, ScreenDoc, ScreenRequest } from './types';
import { buildLink, buildTables } from './venue';

/**
 * Several screens may share a module: `bill` is opened under the `orders` permission. A new screen
 * needs an entry here to be reachable through buildScreen, and SCREEN_IDS picks it up by itself.
 */
const SCREENS: Record<string, ScreenDef> = {
  home: { module: 'home', build: buildHome },
  pos: { module: 'pos', build: buildPos },
  orders: { module: 'orders', build: buildOrders },
  bill: { module: 'orders', build: buildBill },
  kitchen: { module: 'kitchen', build: buildKitchen },
  menu: { module: 'menu', build: buildMenu },
  inventory: { module: 'inventory', build: buildInventory },
  tables: { module: 'tables', build: buildTables },
  link: { module: 'link', build: buildLink },
  customers: { module: 'customers', build: buildCustomers },
  staff: { module: 'staff', build: buildStaff },
  reports: { module: 'reports', build: buildReports },
  import: { module: 'import', build: buildImport },
  help: { module: 'help', build: buildHelp },
};

export const SCREEN_IDS = Object.keys(SCREENS);

export function buildScreen(id: string, r: ScreenRequest): ScreenDoc {
  // The own-property test keeps ids such as "constructor" from finding something inherited from
  // Object.prototype; they end in the 404 like any unknown id.
  const def = Object.prototype.hasOwnProperty.call(SCREENS, id) ? SCREENS[id] : undefined;
  if (!def) throw new HttpError(404, `There is no screen called "${id}".`);
  if (!canSee(r.p.role, def.module)) throw new HttpError(403, 'Your role cannot open this screen. Ask the owner for access.');
  return def.build(r);
}
