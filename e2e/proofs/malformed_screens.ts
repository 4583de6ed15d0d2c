/**
 * Seeded screen documents full of what a faulty service might send: wrong kinds for keys, missing
 * required keys, unknown and mis-cased block types, very long texts, deep nests, odd numbers and bad
 * refresh values. Each block says whether the app must draw it as its placeholder, so the proof checks
 * the app against this list and not against its own readers.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
type Doc = { [key: string]: Json | undefined };

/** One generated block and what the app must make of it. */
export interface MadeBlock {
  block: Doc;
  /** "broken": drawn as the placeholder; "drawn": drawn as usual; "none": draws nothing. */
  expect: 'broken' | 'drawn' | 'none';
  /** What was done to it, for a failure message. */
  what: string;
}

export interface MadeScreen {
  screen: Doc;
  blocks: MadeBlock[];
  /** How many placeholders the page must show. */
  broken: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same documents. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/** Values that are never a text. */
const notText: readonly Json[] = [0, -3, 1e308, -1e308, true, false, [], ['a'], {}, { text: 'a' }];
/** Values that are never a list. */
const notList: readonly Json[] = [0, -1, 1e308, 'items', '', true, { 0: 'a' }];
/** Texts that look like numbers or nothing; read as texts they are fine. */
const oddTexts: readonly string[] = ['NaN', 'Infinity', '-0', '1e308', 'null', 'undefined', '', ' ', '₹ -12.50'];
/** Numbers at the edges. */
const oddNumbers: readonly number[] = [1e308, -1e308, -1, -999999, 0, 5e-324, 2 ** 53 + 1];

function longText(rand: Rand): string {
  const words = ['dal', 'naan', 'paneer', 'chai', 'lassi', 'thali', 'rice', 'masala'];
  let out = '';
  while (out.length < 20_000) out += `${pick(rand, words)} `;
  return out.slice(0, 20_000);
}

function deep(levels: number): Json {
  let node: Json = { end: true };
  for (let i = 0; i < levels; i += 1) node = { inner: node };
  return node;
}

const media = '/proof-media/dish.png';

/** A sound document of each type, and the keys whose rules break it. */
interface Template {
  make: () => Doc;
  /** Paths to optional text keys: another kind breaks the block, null or none does not. */
  texts: string[][];
  /** Paths to required text keys: another kind or none breaks the block. */
  required: string[][];
  /** Paths to list keys: a value that is not a list breaks the block. */
  lists: string[][];
  /** Paths to keys read loosely, where any number or odd value still draws. */
  loose: string[][];
}

const templates: Record<string, Template> = {
  heading: {
    make: () => ({ type: 'heading', title: 'Tonight', note: 'Since 6 pm' }),
    texts: [['note']],
    required: [['title']],
    lists: [],
    loose: [],
  },
  stats: {
    make: () => ({ type: 'stats', title: 'Sales', stats: [{ label: 'Orders', value: 12, delta: '+2', open: { screen: 'menu' } }] }),
    texts: [['title'], ['stats', '0', 'delta'], ['stats', '0', 'note']],
    required: [['stats', '0', 'label']],
    lists: [['stats']],
    loose: [['stats', '0', 'value'], ['stats', '0', 'up'], ['stats', '0', 'open']],
  },
  notice: {
    make: () => ({ type: 'notice', tone: 'warn', title: 'Printer', text: 'The kitchen printer is offline.' }),
    texts: [['tone'], ['text'], ['title']],
    required: [],
    lists: [],
    loose: [['open']],
  },
  text: {
    make: () => ({ type: 'text', title: 'House rules', text: 'Tables turn at 9.' }),
    texts: [['title'], ['text']],
    required: [],
    lists: [],
    loose: [],
  },
  filters: {
    make: () => ({ type: 'filters', items: [{ label: 'Open', count: 3, active: true, query: { state: 'open' } }, { label: 'Paid' }] }),
    texts: [],
    required: [['items', '0', 'label'], ['items', '1', 'label']],
    lists: [['items']],
    loose: [['items', '0', 'count'], ['items', '0', 'active']],
  },
  shortcuts: {
    make: () => ({ type: 'shortcuts', title: 'Quick', items: [{ label: 'Menu', open: { screen: 'menu' } }] }),
    texts: [['title']],
    required: [['items', '0', 'label']],
    lists: [['items']],
    loose: [['items', '0', 'open']],
  },
  image: {
    make: () => ({ type: 'image', url: media, caption: 'Our thali' }),
    texts: [['caption']],
    required: [['url']],
    lists: [],
    loose: [],
  },
  rows: {
    make: () => ({ type: 'rows', title: 'Takings', rows: [{ label: 'Cash', value: '₹1,200', bar: 0.4 }] }),
    texts: [['title'], ['rows', '0', 'label'], ['rows', '0', 'value']],
    required: [],
    lists: [['rows']],
    loose: [['rows', '0', 'bar']],
  },
  links: {
    make: () => ({ type: 'links', title: 'Share', items: [{ title: 'Menu page', url: 'https://menu.example/t/4', qr: true }] }),
    texts: [['title'], ['items', '0', 'note']],
    required: [['items', '0', 'title'], ['items', '0', 'url']],
    lists: [['items']],
    loose: [['items', '0', 'qr']],
  },
  qr: {
    make: () => ({ type: 'qr', title: 'Tables', items: [{ label: 'T4', url: 'https://menu.example/t/4' }] }),
    texts: [['title']],
    required: [['items', '0', 'label'], ['items', '0', 'url']],
    lists: [['items']],
    loose: [],
  },
  chart: {
    make: () => ({ type: 'chart', title: 'Week', points: [{ label: 'Mon', value: 4, compare: 3 }, { label: 'Tue', value: 6 }] }),
    texts: [['title'], ['points', '0', 'label']],
    required: [],
    lists: [['points']],
    loose: [],
  },
  list: {
    make: () => ({
      type: 'list',
      title: 'Orders',
      items: [
        {
          title: 'Table 4',
          sub: '2 guests',
          badge: { text: 'New', tone: 'good' },
          lines: ['Dal', 'Naan'],
          actions: [{ label: 'Serve', action: 'proofServe', fields: [{ name: 'note', label: 'Note' }] }],
          links: [{ label: 'Bill', open: { screen: 'bill' } }],
        },
      ],
    }),
    texts: [['title'], ['items', '0', 'title'], ['items', '0', 'sub'], ['items', '0', 'badge', 'text']],
    required: [['items', '0', 'links', '0', 'label'], ['items', '0', 'actions', '0', 'action'], ['items', '0', 'actions', '0', 'fields', '0', 'name']],
    lists: [['items'], ['items', '0', 'lines'], ['items', '0', 'actions'], ['items', '0', 'actions', '0', 'fields']],
    loose: [['items', '0', 'open'], ['items', '0', 'tone'], ['items', '0', 'badge', 'tone']],
  },
  form: {
    make: () => ({
      type: 'form',
      title: 'Add a dish',
      action: 'proofAdd',
      fields: [{ name: 'dish', label: 'Dish', type: 'text', min: 1, max: 40 }],
      submits: [{ label: 'Add' }],
    }),
    texts: [['title'], ['action'], ['fields', '0', 'label'], ['fields', '0', 'type']],
    required: [['fields', '0', 'name'], ['submits', '0', 'label']],
    lists: [['fields'], ['submits']],
    loose: [['collapsed'], ['fields', '0', 'required']],
  },
  table: {
    make: () => ({
      type: 'table',
      title: 'Dishes',
      idName: 'dish_id',
      columns: [
        { key: 'name', label: 'Dish' },
        { key: 'price', label: 'Price' },
      ],
      rows: [
        { id: 1, cells: { name: 'Dal', price: { text: '₹120', tone: 'good' } } },
        { id: 2, cells: { name: 'Naan', price: '₹40' } },
      ],
      update: 'proofUpdate',
      fields: [{ name: 'name', label: 'Dish' }],
    }),
    texts: [['title'], ['update'], ['rows', '0', 'cells', 'price', 'tone']],
    required: [['columns', '0', 'label'], ['columns', '1', 'label'], ['idName']],
    lists: [['rows'], ['columns'], ['fields']],
    loose: [['rows', '0', 'id'], ['rows', '0', 'locked']],
  },
};

const types = Object.keys(templates);

function setAt(doc: Doc, path: string[], value: Json | undefined): void {
  let node: Json = doc;
  for (const key of path.slice(0, -1)) node = (node as Record<string, Json>)[key];
  const last = path[path.length - 1];
  if (value === undefined) delete (node as Record<string, Json>)[last];
  else (node as Record<string, Json>)[last] = value;
}

/** One block: sound, oddly filled but still sound, broken by a key rule, or of a type drawn as nothing. */
function makeBlock(rand: Rand): MadeBlock {
  const roll = rand();
  if (roll < 0.08) {
    const type = pick(rand, [pick(rand, types).toUpperCase(), 'Heading', 'carousel', 'Table ', 42, null, true, '']);
    const block: Doc = { title: 'Hidden', items: [] };
    if (type !== null || rand() < 0.5) block.type = type;
    return { block, expect: 'none', what: `type ${JSON.stringify(type)}` };
  }
  const type = pick(rand, types);
  const t = templates[type];
  const block = t.make();
  if (roll < 0.5) {
    // Broken by one key rule.
    const ways: (() => string)[] = [];
    const textKeys = [...t.texts, ...t.required];
    if (textKeys.length > 0) {
      ways.push(() => {
        const path = pick(rand, textKeys);
        const value = pick(rand, notText);
        setAt(block, path, value);
        return `${path.join('.')} = ${JSON.stringify(value)}`;
      });
    }
    if (t.required.length > 0) {
      ways.push(() => {
        const path = pick(rand, t.required);
        setAt(block, path, undefined);
        return `no ${path.join('.')}`;
      });
    }
    if (t.lists.length > 0) {
      ways.push(() => {
        const path = pick(rand, t.lists);
        const value = pick(rand, notList);
        setAt(block, path, value);
        return `${path.join('.')} = ${JSON.stringify(value)}`;
      });
    }
    if (type === 'chart') {
      ways.push(() => {
        const value = pick(rand, ['NaN', '12', 'Infinity', { n: 1 }, true] as Json[]);
        setAt(block, ['points', '0', 'value'], value);
        return `points.0.value = ${JSON.stringify(value)}`;
      });
    }
    if (type === 'stats') {
      ways.push(() => {
        setAt(block, ['stats', '0', 'value'], pick(rand, [{ n: 1 }, [1], true] as Json[]));
        return 'stats.0.value not a text or number';
      });
    }
    const what = pick(rand, ways)();
    return { block, expect: 'broken', what: `${type}: ${what}` };
  }
  // Odd but sound: several twists at once.
  const done: string[] = [];
  // Names the app sends back or loads stay sound; any other text may be long or odd.
  const wordy = [...t.texts, ...t.required].filter((path) => !['url', 'action', 'idName', 'update'].includes(path[path.length - 1]));
  const twists = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < twists; i += 1) {
    const twist = Math.floor(rand() * 6);
    if (twist === 0 && wordy.length > 0) {
      const path = pick(rand, wordy);
      setAt(block, path, longText(rand));
      done.push(`${path.join('.')} 20,000 characters`);
    } else if (twist === 1 && wordy.length > 0) {
      const path = pick(rand, wordy);
      const value = pick(rand, oddTexts);
      setAt(block, path, value);
      done.push(`${path.join('.')} = ${JSON.stringify(value)}`);
    } else if (twist === 2 && t.loose.length > 0) {
      const path = pick(rand, t.loose);
      // A stat's value is a text or a number; every other loose key takes anything.
      const odd: Json[] = path[path.length - 1] === 'value' ? ['true', null, 'NaN'] : ['true', 1, null, 'NaN', deep(200)];
      const value = rand() < 0.5 ? pick(rand, oddNumbers) : pick(rand, odd);
      setAt(block, path, value);
      done.push(`${path.join('.')} = ${typeof value === 'object' && value !== null ? 'a deep nest' : JSON.stringify(value)}`);
    } else if (twist === 3) {
      block[pick(rand, ['Title', 'colour', 'extra', 'TYPE', '__proto'])] = rand() < 0.5 ? deep(300) : pick(rand, oddNumbers);
      done.push('an unknown key');
    } else if (twist === 4 && type === 'chart') {
      const value = pick(rand, oddNumbers);
      setAt(block, ['points', '1', 'compare'], value);
      done.push(`points.1.compare = ${value}`);
    } else if (twist === 5 && t.texts.length > 0) {
      const path = pick(rand, t.texts);
      setAt(block, path, null);
      done.push(`${path.join('.')} = null`);
    }
  }
  return { block, expect: 'drawn', what: `${type}: ${done.join(', ') || 'as sent'}` };
}

const refreshes: readonly (Json | undefined)[] = [undefined, undefined, 0, -5, 1e308, -1e308, '30', 'NaN', null, true, {}, [], 0.4, 2 ** 40];

/**
 * Screen `index` of a run: a marker heading, the page's own controls (a shortcut to screen `next`
 * and a form that runs an action), then the generated blocks and an end marker.
 */
export function makeScreen(seed: number, index: number, screenId: string, next = index + 1): MadeScreen {
  const rand = seeded(seed * 100_003 + index);
  const count = 2 + Math.floor(rand() * 5);
  const blocks: MadeBlock[] = [];
  for (let i = 0; i < count; i += 1) blocks.push(makeBlock(rand));
  // At most one very long text on a screen, so its end stays within the drawn rows.
  let long = false;
  for (const made of blocks) {
    const text = JSON.stringify(made.block);
    if (text.length > 15_000) {
      if (long) {
        made.block = templates.text.make();
        made.expect = 'drawn';
        made.what = 'text: as sent';
      }
      long = true;
    }
  }
  const screen: Doc = {
    title: `Proof ${index}`,
    blocks: [
      { type: 'heading', title: `Document ${index}` },
      { type: 'shortcuts', items: [{ label: `Next after ${index}`, open: { screen: screenId, query: { doc: String(next) } } }] },
      { type: 'form', action: 'proofPing', hidden: { doc: String(index) }, submits: [{ label: `Ping ${index}`, primary: true }] },
      ...blocks.map((b) => b.block),
      { type: 'text', text: `End of document ${index}` },
    ],
  };
  const refresh = pick(rand, refreshes);
  if (refresh !== undefined) screen.refresh = refresh;
  if (rand() < 0.2) screen.links = pick(rand, [{}, 'links', [{ label: 3 }], [{ label: longText(rand).slice(0, 200), open: deep(50) }]] as Json[]);
  if (rand() < 0.2) screen.note = pick(rand, [5, ['a'], 'A note', longText(rand)] as Json[]);
  return { screen, blocks, broken: blocks.filter((b) => b.expect === 'broken').length };
}
