/*
 * Builds the tables screen and the page of guest links. Both read the venue's tables and turn them
 * into menu addresses through guestMenuUrl, so a table's code is the same on either screen. The
 * tables screen also joins in the open bills, which decide whether a table is locked, what its
 * status says and where a tap leads.
 */
import { tablesOf } from '../db/queries';
import { isManager } from '../modules';
import { openBills } from '../sales';
import { rupees } from '../util';
import { option, type FieldDoc, type ScreenDoc, type ScreenRequest, type TableBlockDoc } from './types';

/**
 * Without a table id, the address is that of the venue's whole menu. The slug is encoded so that a
 * space or slash cannot break the path: slug 'blue cafe' with table 7 ends in /t/blue%20cafe/7.
 */
export function guestMenuUrl(r: ScreenRequest, tableId?: number): string {
  return `${r.origin}/t/${encodeURIComponent(r.p.venueSlug)}${tableId ? `/${tableId}` : ''}`;
}

export function buildTables(r: ScreenRequest): ScreenDoc {
  const tables = tablesOf(r.ctx.db, r.p.venueId);
  // Keyed by table for a direct lookup per row. Should two open bills share a table, the later one
  // in the list replaces the earlier.
  const open = new Map(openBills(r.ctx.db, r.p.venueId).map((b) => [b.table_id, b]));
  // The set removes repeats and keeps first-seen order: Hall, Terrace, Hall gives Hall, Terrace.
  const areas = [...new Set(tables.map((t) => t.area))];
  const manager = isManager(r.p.role);
  // A table's area can be picked from those in use or typed as a new one; with no tables yet, the
  // pick list is empty.
  const fields: FieldDoc[] = [
    { name: 'name', label: 'Table name', type: 'text', required: true, placeholder: 'T7' },
    { name: 'seats', label: 'Seats', type: 'number', required: true, min: 1, max: 30, defaultValue: '4' },
    { name: 'area', label: 'Area', type: 'select', options: areas.map((a) => option(a, a)) },
    { name: 'new_area', label: 'Or a new area', type: 'text', placeholder: 'Rooftop' },
  ];
  // For other roles this is an empty object, so spreading it into the table adds no create, update
  // or delete action.
  const editing: Partial<TableBlockDoc> = manager
    ? { create: 'createTable', addLabel: 'Add table', fields, update: 'updateTable', delete: 'deleteTable' }
    : {};
  const table: TableBlockDoc = {
    type: 'table',
    title: 'Tables',
    note: manager ? 'Tables with an open bill open that bill.' : 'Tap a busy table to see its bill.',
    noun: 'table',
    idName: 'table_id',
    columns: [
      { key: 'name', label: 'Table' },
      { key: 'seats', label: 'Seats' },
      { key: 'status', label: 'Now' },
    ],
    rows: tables.map((t) => {
      // Undefined for a free table, and that one fact sets the lock, the status cell and the link
      // to the bill.
      const bill = open.get(t.id);
      return {
        id: t.id,
        locked: Boolean(bill),
        cells: {
          name: { text: t.name, sub: t.area },
          seats: t.seats,
          status: bill ? { text: `Open ${rupees(bill.total)}`, tone: 'warn', sub: `bill #${bill.bill_no}` } : { text: 'Free', tone: 'good' },
        },
        values: { name: t.name, seats: String(t.seats), area: t.area, new_area: '' },
        open: bill ? { screen: 'bill', query: { token: bill.token } } : undefined,
      };
    }),
    ...editing,
  };
  return {
    title: 'Tables',
    note: `${tables.length} tables in ${areas.length} ${areas.length === 1 ? 'area' : 'areas'}; ${open.size} in service.`,
    links: [{ label: 'New order', open: { screen: 'pos' } }],
    blocks: [
      table,
      {
        type: 'qr',
        title: 'Table menus',
        note: 'Print these for the tables. Guests scan to read the menu; tap a card to copy its link.',
        items: tables.map((t) => ({ label: t.name, url: guestMenuUrl(r, t.id), sub: `${t.area} · ${t.seats} seats` })),
      },
    ],
  };
}

/**
 * Reads the tables just for their codes; the menu page and the counter card text share the address
 * without a table.
 */
export function buildLink(r: ScreenRequest): ScreenDoc {
  const tables = tablesOf(r.ctx.db, r.p.venueId);
  return {
    title: 'QR and links',
    note: 'Addresses guests use to read your menu.',
    blocks: [
      {
        type: 'links',
        title: 'Your pages',
        items: [
          { title: 'Menu page', note: 'The whole menu with prices, sold-out dishes marked.', url: guestMenuUrl(r), qr: true },
          { title: 'Owner dashboard', note: 'Bills and menu in a browser, signed in from this phone.', url: '/manage/' },
        ],
      },
      {
        type: 'qr',
        title: 'By table',
        items: tables.map((t) => ({ label: t.name, url: guestMenuUrl(r, t.id), sub: t.area })),
      },
      {
        type: 'text',
        title: 'Counter card text',
        text: `Scan to see the menu of ${r.p.venueName}: ${guestMenuUrl(r)}`,
      },
    ],
  };
}
