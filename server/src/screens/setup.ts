/*
 * Builds the menu import screen and the help screen. The import screen describes the CSV layout,
 * offers an upload form and a form for a single dish, and lists recent imports; the forms just
 * name the action to run, and no file is parsed here. The help screen is mostly fixed text, with
 * shortcuts and a closing line that depend on who is signed in.
 */
import { categoriesOf } from '../db/queries';
import type { ImportRow } from '../db/rows';
import { canSee } from '../modules';
import { agoText } from '../util';
import { dishFields } from './menu';
import type { ScreenDoc, ScreenRequest } from './types';

/**
 * Shown to users as the sample under the column description, so header, column order and that
 * description must stay in step. Prices are in rupees: 280 means ₹280.
 */
export const CSV_HELP = 'name,category,price,veg\nPaneer Tikka,Starters,280,yes\nButter Chicken,Mains,420,no';

/**
 * The single-dish form borrows its fields from the menu screen and passes in the venue's
 * categories, so both screens offer the same inputs.
 */
export function buildImport(r: ScreenRequest): ScreenDoc {
  // Read once, so the ages of all listed imports are measured from the same moment.
  const now = r.ctx.now();
  // Newest ten for this venue; the id settles the order of imports that share a timestamp, which
  // keeps the list stable between openings.
  const history = r.ctx.db
    .prepare('SELECT * FROM imports WHERE venue_id = ? ORDER BY created_at DESC, id DESC LIMIT 10')
    .all(r.p.venueId) as ImportRow[];
  return {
    title: 'Import menu',
    note: 'Bring a whole menu in at once from a spreadsheet saved as CSV.',
    blocks: [
      {
        type: 'text',
        title: 'File layout',
        text: `One dish per line, with a header line. Columns: name, category, price (rupees), veg (yes or no).\n\n${CSV_HELP}`,
      },
      {
        type: 'form',
        title: 'Upload a CSV file',
        action: 'importMenu',
        fields: [
          { name: 'file', label: 'Menu file (.csv, up to 2 MB)', type: 'file', required: true, accept: '.csv,text/csv' },
          { name: 'update_prices', label: 'Update prices of dishes already on the menu', type: 'checkbox', defaultValue: true },
          { name: 'source', type: 'hidden', defaultValue: 'app' },
        ],
        submits: [{ label: 'Import', primary: true }],
      },
      {
        type: 'form',
        title: 'Or add one dish',
        collapsed: true,
        action: 'createDish',
        fields: dishFields(categoriesOf(r.ctx.db, r.p.venueId)),
        submits: [{ label: 'Add dish', primary: true }],
      },
      {
        type: 'notice',
        tone: 'info',
        title: 'Nothing is removed',
        text: 'Importing only adds dishes and updates prices. Dishes missing from the file stay on the menu.',
      },
      {
        type: 'rows',
        title: 'Earlier imports',
        empty: 'No imports yet.',
        rows: history.map((h) => ({
          label: `${h.file_name} · ${agoText(h.created_at, now)}`,
          value: `${h.added} added, ${h.updated} updated, ${h.skipped} skipped`,
        })),
      },
    ],
  };
}

/**
 * Needs no database: from the request it uses just the person's name and role. Shortcuts pass
 * through canSee, so a role without access to the kitchen is not offered a button to it; if
 * neither target is allowed, the block stays with an empty list.
 */
export function buildHelp(r: ScreenRequest): ScreenDoc {
  return {
    title: 'Help',
    blocks: [
      { type: 'heading', title: 'Taking an order', note: 'The everyday path on the floor.' },
      {
        type: 'text',
        text: 'Open Billing, pick the table, tap dishes, then Review. Punch bill sends the first ticket to the kitchen; later rounds for the same table are added to its open bill as new tickets.',
      },
      { type: 'image', url: '/media/help-billing.png', caption: 'Tables on top, dishes below, the cart at the bottom.' },
      {
        type: 'text',
        title: 'Working offline',
        text: 'Orders taken without a connection are kept on this phone and sent in order when the network returns. The strip at the top of a screen shows what is still waiting.',
      },
      { type: 'image', url: '/media/help-kitchen.png' },
      {
        type: 'shortcuts',
        title: 'Try it',
        items: [
          { label: 'New order', open: { screen: 'pos' } },
          { label: 'Kitchen', open: { screen: 'kitchen' } },
        ].filter((s) => canSee(r.p.role, s.open.screen)),
      },
      {
        type: 'links',
        title: 'Talk to us',
        items: [
          { title: 'Call support', note: '9 am to 11 pm, every day', url: 'tel:+918000000000' },
          { title: 'Write to us', url: 'mailto:help@zumeko.app' },
        ],
      },
      { type: 'notice', tone: 'good', title: 'Signed in', text: `You are signed in as ${r.p.name} (${r.p.role}).` },
    ],
  };
}
