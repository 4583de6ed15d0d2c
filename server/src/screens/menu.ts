/*
 * Builds the menu screen and the stock screen, and holds the dish form and tag names. Both screens
 * load the venue's whole menu once and derive counts, warnings and table rows from that list. Each
 * row carries `cells` with text to show and `values` with raw data for the forms and for the
 * conditions on buttons, so field names and value keys must match. Stock is null when a dish is
 * not counted, which is different from 0.
 */
import { categoriesOf, dishesOnOpenBills, menuOf, type MenuDish } from '../db/queries';
import type { DishRow, StockMoveRow } from '../db/rows';
import { isManager } from '../modules';
import { agoText, rupees } from '../util';
import {
  option,
  type ActionDoc,
  type BlockDoc,
  type CellDoc,
  type FieldDoc,
  type QuickDoc,
  type ScreenDoc,
  type ScreenRequest,
  type TableBlockDoc,
} from './types';

/**
 * The keys are what dishes store, the values what people read. A stored tag without an entry here
 * is left out of the menu table.
 */
export const TAGS: Record<string, string> = { spicy: 'Spicy', chef: "Chef's pick", new: 'New', jain: 'Jain' };

/**
 * The null test must come first, because JavaScript treats null as 0 in `<=` and uncounted dishes
 * would read "None left". With a warning level of 5, a stock of 3 gives a warning and 8 gives
 * plain text. A missing level counts as 0, which no positive stock can reach, so the "warns at"
 * text always has a number.
 */
function stockCell(d: MenuDish): CellDoc {
  if (d.stock === null) return { text: 'Not counted', tone: 'muted' };
  if (d.stock <= 0) return { text: 'None left', tone: 'bad' };
  if (d.stock <= (d.low_at ?? 0)) return { text: `${d.stock} left`, tone: 'warn', sub: `warns at ${d.low_at}` };
  return { text: `${d.stock} left` };
}

/**
 * A dish counts as sold out when it was taken off the menu or when its count is 0. An uncounted
 * dish depends on the `available` flag alone.
 */
function soldOut(d: MenuDish): boolean {
  return d.available !== 1 || d.stock === 0;
}

/** The stock count form offered on a dish row. */
function stockFields(): FieldDoc[] {
  return [
    { name: 'stock', label: 'Portions in stock', type: 'number', required: true, min: 0, max: 9999 },
    { name: 'low_at', label: 'Warn at or below', type: 'number', min: 0, max: 9999, hint: 'Leave empty to keep the present warning level.' },
  ];
}

/**
 * One set of fields serves both adding and editing. On editing, the names here are matched by the
 * keys of each row's `values` in buildMenu; `new_category` has no such key, since a row only knows
 * its present category. Prices are entered in rupees.
 */
export function dishFields(cats: { id: number; name: string }[]): FieldDoc[] {
  return [
    { name: 'name', label: 'Dish name', type: 'text', required: true, placeholder: 'Paneer Tikka' },
    { name: 'category_id', label: 'Category', type: 'select', options: cats.map((c) => option(String(c.id), c.name)) },
    { name: 'new_category', label: 'Or a new category', type: 'text', hint: 'Filled in, this wins over the list above.' },
    { name: 'price', label: 'Price (₹)', type: 'number', required: true, min: 0, max: 100000 },
    {
      name: 'veg',
      label: 'Type',
      type: 'radio',
      options: [option('veg', 'Veg'), option('nonveg', 'Non-veg')],
      defaultValue: 'veg',
    },
    { name: 'tags', label: 'Tags', type: 'checks', options: Object.entries(TAGS).map(([v, l]) => option(v, l)) },
    { name: 'available', label: 'On the menu now', type: 'checkbox', defaultValue: true },
    {
      name: 'stock',
      label: 'Portions in stock',
      type: 'number',
      min: 0,
      max: 9999,
      heading: 'Stock',
      hint: 'Leave empty when you do not count this dish.',
    },
    { name: 'low_at', label: 'Warn at or below', type: 'number', min: 0, max: 9999 },
    { name: 'description', label: 'Description', type: 'textarea', placeholder: 'Smoky cottage cheese from the tandoor' },
    {
      name: 'photo',
      label: 'Photo',
      type: 'image',
      heading: 'Picture',
      placeholder: 'Or describe the picture you want',
      hint: 'Take a photo, choose one, or paste a link (JPEG, PNG or WebP, up to 2 MB).',
    },
  ];
}

/**
 * Starts with what every role gets, then adds the manager's tools to the same table. The category
 * filter narrows only the table rows; the chip counts, the sold-out notice and the closing note
 * speak of the whole menu.
 */
export function buildMenu(r: ScreenRequest): ScreenDoc {
  const cats = categoriesOf(r.ctx.db, r.p.venueId);
  const all = menuOf(r.ctx.db, r.p.venueId);
  // A dish on an open bill cannot be deleted until that bill closes.
  const onOpenBills = dishesOnOpenBills(r.ctx.db, r.p.venueId);
  // A missing category becomes NaN and equals no id, so the whole menu is shown. An id that is not
  // among this venue's categories does the same.
  const wanted = Number(r.query.category);
  const category = cats.find((c) => c.id === wanted);
  const shown = category ? all.filter((d) => d.category_id === category.id) : all;
  // Taken from the whole menu, so the notice names sold-out dishes even while another category is
  // open.
  const out = all.filter(soldOut);
  const blocks: BlockDoc[] = [
    {
      type: 'filters',
      items: [
        { label: 'All', count: all.length, active: !category, query: {} },
        ...cats.map((c) => ({
          label: c.name,
          count: all.filter((d) => d.category_id === c.id).length,
          active: category?.id === c.id,
          query: { category: String(c.id) },
        })),
      ],
    },
  ];
  if (out.length) {
    blocks.push({
      type: 'notice',
      tone: 'warn',
      title: `${out.length} sold out`,
      text: `${out.map((d) => d.name).join(', ')}. Guests cannot order these until they are back on.`,
    });
  }
  // The same array is used for `fields` and `editFields`, so a change to it shows in both forms.
  const fields = dishFields(cats);
  const manager = isManager(r.p.role);
  // `onWhen` names a boolean in each row's `values`, here `available`; the manager's switch below
  // uses `featured` the same way. Renaming one side alone would cut the switch off from its state.
  const quick: QuickDoc[] = [{ label: 'On menu', action: 'toggleDishAvailable', onWhen: 'available' }];
  const bulk: ActionDoc[] = [
    { label: 'Sold out', action: 'markDishesSoldOut' },
    { label: 'Back on menu', action: 'markDishesAvailable' },
  ];
  // The kitchen may take dishes on and off; changing the menu itself is for owners and managers.
  const editing: Partial<TableBlockDoc> = manager
    ? { create: 'createDish', addLabel: 'Add dish', fields, editFields: fields, update: 'updateDish', editLabel: 'Edit dish', delete: 'deleteDish' }
    : {};
  // The buttons for everyone are already in the arrays, so these come after them. Other roles get
  // a table without these entries and, through the empty `editing` object, without add, edit and
  // delete.
  if (manager) {
    quick.push({ label: "Chef's pick", action: 'toggleDishFeatured', onWhen: 'featured' });
    bulk.push(
      {
        label: 'Move',
        action: 'moveDishes',
        fields: [{ name: 'category_id', label: 'Move to', type: 'select', required: true, options: cats.map((c) => option(String(c.id), c.name)) }],
      },
      { label: 'Delete', action: 'deleteDishes', danger: true },
    );
  }
  // `editing` is spread in last, so its keys join the common ones. In `values`, null becomes an
  // empty string because form inputs hold text, and the price goes from hundredths to rupees:
  // 12550 becomes "125.5". "Mark sold out" is tied to the `soldOut` value through `hideWhen`.
  const table: TableBlockDoc = {
    type: 'table',
    title: category ? category.name : 'Dishes',
    // The app adds its own picking hint where rows can be picked.
    note: manager ? 'Tap a dish to edit it.' : 'Tap a dish to see it.',
    noun: 'dish',
    idName: 'dish_id',
    columns: [
      { key: 'name', label: 'Dish' },
      { key: 'category', label: 'Category' },
      { key: 'price', label: 'Price' },
      { key: 'stock', label: 'Stock' },
      { key: 'status', label: 'Status' },
    ],
    rows: shown.map((d) => {
      // Tags are stored as a JSON array in a text column, so the column must hold valid JSON: a
      // single malformed row would throw and stop the whole screen. The filtered list serves both
      // the line under the name and the edit form.
      const tags = (JSON.parse(d.tags) as string[]).filter((t) => TAGS[t]);
      return {
        id: d.id,
        image: d.image ?? undefined,
        locked: onOpenBills.has(d.id),
        cells: {
          name: { text: d.name, sub: [d.veg ? 'Veg' : 'Non-veg', ...tags.map((t) => TAGS[t])].join(' · ') },
          category: d.category ?? '—',
          price: rupees(d.price),
          stock: stockCell(d),
          status: soldOut(d) ? { text: 'Sold out', tone: 'bad' } : { text: 'On menu', tone: 'good' },
          description: d.description,
        },
        values: {
          name: d.name,
          category_id: d.category_id === null ? '' : String(d.category_id),
          price: String(d.price / 100),
          veg: d.veg ? 'veg' : 'nonveg',
          tags,
          available: d.available === 1,
          featured: d.featured === 1,
          soldOut: soldOut(d),
          stock: d.stock === null ? '' : String(d.stock),
          low_at: d.low_at === null ? '' : String(d.low_at),
          description: d.description,
          photo: d.image ?? '',
        },
      };
    }),
    quick,
    rowForms: [
      { label: 'Set stock', action: 'setStock', submit: 'Save stock', fields: stockFields() },
      { label: 'Mark sold out', action: 'markSoldOut', hideWhen: 'soldOut' },
    ],
    bulk,
    ...editing,
  };
  blocks.push(table);
  return { title: 'Menu', note: `${all.length} dishes in ${cats.length} categories.`, blocks };
}

/**
 * Splits the menu into counted and uncounted dishes and sorts the counted ones by how urgent they
 * are. Uncounted dishes stay in the table, because "Count this dish" is the way to start counting
 * them.
 */
export function buildInventory(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const now = r.ctx.now();
  const all = menuOf(db, r.p.venueId);
  const counted = all.filter((d) => d.stock !== null);
  // The two groups cannot overlap: `low` needs at least one portion left, `none` has nothing left.
  // A dish therefore appears once in the notice. Without a warning level a dish is never low, it
  // goes straight to none.
  const low = counted.filter((d) => (d.stock ?? 0) > 0 && (d.stock ?? 0) <= (d.low_at ?? 0));
  const none = counted.filter((d) => (d.stock ?? 0) <= 0);
  // Shows the twelve latest moves. The id settles the order of moves saved in the same
  // millisecond, so the list does not shuffle between loads. The inner join leaves out moves whose
  // dish no longer exists.
  const moves = db
    .prepare(
      `SELECT m.change, m.reason, m.created_at, d.name FROM stock_moves m JOIN dishes d ON d.id = m.dish_id
       WHERE m.venue_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 12`,
    )
    .all(r.p.venueId) as (Pick<StockMoveRow, 'change' | 'reason' | 'created_at'> & Pick<DishRow, 'name'>)[];
  const blocks: BlockDoc[] = [
    {
      type: 'stats',
      stats: [
        { label: 'Counted dishes', value: counted.length, note: `${all.length - counted.length} not counted` },
        { label: 'Running low', value: low.length, tone: low.length ? 'warn' : 'good' },
        { label: 'None left', value: none.length, tone: none.length ? 'bad' : 'good' },
      ],
    },
  ];
  // Empty dishes come before low ones, one per line, so the most pressing are read first.
  if (low.length || none.length) {
    blocks.push({
      type: 'notice',
      tone: 'warn',
      title: 'Restock soon',
      text: [...none, ...low].map((d) => `${d.name}: ${d.stock} left`).join('\n'),
    });
  }
  // Counted dishes are listed ahead of uncounted ones, each group keeping its menu order.
  // `counted` and `notCounted` are stored as opposite booleans because `hideWhen` takes only a key
  // and cannot negate it. The amount field accepts 1 or more, so whether stock goes up or down is
  // carried by the reason, not by a sign.
  blocks.push({
    type: 'table',
    title: 'Stock',
    note: 'Selling a dish takes it off the count; cancelling a bill puts it back.',
    noun: 'dish',
    idName: 'dish_id',
    columns: [
      { key: 'name', label: 'Dish' },
      { key: 'stock', label: 'Stock' },
      { key: 'category', label: 'Category' },
    ],
    rows: [...counted, ...all.filter((d) => d.stock === null)].map((d) => ({
      id: d.id,
      cells: { name: { text: d.name, sub: d.stock === null ? 'Not counted' : undefined }, stock: stockCell(d), category: d.category ?? '—' },
      values: { counted: d.stock !== null, notCounted: d.stock === null, stock: d.stock === null ? '' : String(d.stock), low_at: d.low_at === null ? '' : String(d.low_at) },
    })),
    quick: [{ label: '+10', action: 'addStock', hidden: { amount: '10', reason: 'delivery' } }],
    rowForms: [
      {
        label: 'Add or remove stock',
        action: 'addStock',
        submit: 'Save',
        hideWhen: 'notCounted',
        fields: [
          { name: 'amount', label: 'Portions', type: 'number', required: true, min: 1, max: 1000 },
          {
            name: 'reason',
            label: 'Reason',
            type: 'select',
            options: [option('delivery', 'Delivery (adds)'), option('waste', 'Waste (removes)'), option('staff', 'Staff meal (removes)')],
            defaultValue: 'delivery',
          },
        ],
      },
      {
        label: 'Count this dish',
        action: 'setStock',
        submit: 'Save count',
        fields: stockFields(),
      },
      { label: 'Stop counting', action: 'stopCounting', hideWhen: 'notCounted' },
    ],
    bulk: [{ label: 'Stop counting', action: 'stopCountingDishes', danger: true }],
  });
  // A plus is added for increases only; a negative change already prints its own minus.
  blocks.push({
    type: 'rows',
    title: 'Recent changes',
    empty: 'No stock changes yet.',
    rows: moves.map((m) => ({
      label: `${m.name} · ${m.reason}`,
      value: `${m.change > 0 ? '+' : ''}${m.change} · ${agoText(m.created_at, now)}`,
    })),
  });
  return { title: 'Stock', blocks };
}
