// Readers of the simple block documents: untrusted JSON in, the block's own type out. A document that
// breaks a key's rule throws a TypeError, and the block is drawn as its placeholder instead.
import type { JsonObject } from '../../json';
import { asMap, asMaps, isObject, optList, optText, reqText } from '../kit';
import { readAction } from './actions';
import { FieldSpec } from './field_spec';
import type {
  ChartBlock,
  FiltersBlock,
  FormBlockDoc,
  HeadingBlock,
  ImageBlock,
  LinksBlock,
  ListBlockDoc,
  ListItemDoc,
  NoticeBlock,
  OpenTarget,
  QrBlockDoc,
  RowsBlock,
  ShortcutsBlock,
  StatsBlock,
  TextBlock,
} from './types';

/** An open target where one is given; anything but an object counts as none. */
function _target(value: unknown): OpenTarget | undefined {
  return isObject(value) ? asMap(value) : undefined;
}

export function readHeading(block: JsonObject): HeadingBlock {
  return { type: 'heading', title: reqText(block, 'title'), note: optText(block, 'note') };
}

export function readNotice(block: JsonObject): NoticeBlock {
  return {
    type: 'notice',
    tone: optText(block, 'tone'),
    text: optText(block, 'text'),
    title: optText(block, 'title'),
    open: _target(block.open),
  };
}

export function readText(block: JsonObject): TextBlock {
  return { type: 'text', title: optText(block, 'title'), text: optText(block, 'text') };
}

export function readImage(block: JsonObject): ImageBlock {
  return { type: 'image', url: reqText(block, 'url'), caption: optText(block, 'caption') };
}

export function readFilters(block: JsonObject): FiltersBlock {
  return {
    type: 'filters',
    items: asMaps(block.items).map((item) => ({
      label: reqText(item, 'label'),
      count: item.count,
      active: item.active === true,
      query: asMap(item.query),
    })),
  };
}

export function readShortcuts(block: JsonObject): ShortcutsBlock {
  return {
    type: 'shortcuts',
    title: optText(block, 'title'),
    items: asMaps(block.items).map((item) => ({ label: reqText(item, 'label'), open: asMap(item.open) })),
  };
}

export function readStats(block: JsonObject): StatsBlock {
  return {
    type: 'stats',
    title: optText(block, 'title'),
    stats: asMaps(block.stats).map((stat) => ({
      label: reqText(stat, 'label'),
      value: _statValue(stat.value),
      tone: typeof stat.tone === 'string' ? stat.tone : undefined,
      delta: optText(stat, 'delta'),
      up: stat.up !== false,
      note: optText(stat, 'note'),
      open: _target(stat.open),
    })),
  };
}

function _statValue(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError('A stat value should be a text or a number.');
}

export function readRows(block: JsonObject): RowsBlock {
  return {
    type: 'rows',
    title: optText(block, 'title'),
    empty: optText(block, 'empty'),
    note: optText(block, 'note'),
    rows: asMaps(block.rows).map((row) => ({
      label: optText(row, 'label') ?? '',
      value: optText(row, 'value') ?? '',
      bar: typeof row.bar === 'number' && Number.isFinite(row.bar) ? Math.min(1, Math.max(0, row.bar)) : undefined,
    })),
  };
}

export function readLinks(block: JsonObject): LinksBlock {
  return {
    type: 'links',
    title: optText(block, 'title'),
    items: asMaps(block.items).map((link) => ({
      title: reqText(link, 'title'),
      note: optText(link, 'note'),
      url: reqText(link, 'url'),
      qr: link.qr === true,
    })),
  };
}

export function readQr(block: JsonObject): QrBlockDoc {
  return {
    type: 'qr',
    title: optText(block, 'title'),
    note: optText(block, 'note'),
    items: asMaps(block.items).map((item) => ({
      label: reqText(item, 'label'),
      url: reqText(item, 'url'),
      sub: optText(item, 'sub'),
    })),
  };
}

/** A chart point read: a figure that is there but not a number breaks the block; none counts as 0. */
export type ChartPoint = { label: string; value: number; compare: number };

/** A chart block read: every point there, with its figures. */
export type ChartDoc = Omit<ChartBlock, 'points'> & { points: ChartPoint[] };

export function readChart(block: JsonObject): ChartDoc {
  return {
    type: 'chart',
    title: optText(block, 'title'),
    note: optText(block, 'note'),
    points: asMaps(block.points).map((point) => ({
      label: optText(point, 'label') ?? '',
      value: _figure(point, 'value'),
      compare: _figure(point, 'compare'),
    })),
  };
}

function _figure(point: JsonObject, key: string): number {
  const value = point[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" of a chart point should be a number.`);
  return value;
}

/** A list block read: its cards all there. */
export type ListDoc = ListBlockDoc & { items: ListItemDoc[] };

/**
 * A list block with every card's keys checked first, so a broken card fails the whole block, not half
 * of it. The cards keep their own keys: a card's buttons read their action documents as they draw.
 */
export function readList(block: JsonObject): ListDoc {
  const items = asMaps(block.items);
  for (const item of items) {
    for (const key of ['image', 'meta', 'title', 'sub', 'note']) optText(item, key);
    optText(asMap(item.badge), 'text');
    optList(item, 'lines');
    // A card's buttons read their action documents as they draw: a broken one is found here.
    for (const action of asMaps(optList(item, 'actions'))) readAction(action);
    for (const link of asMaps(optList(item, 'links'))) reqText(link, 'label');
  }
  return {
    type: 'list',
    title: optText(block, 'title'),
    note: optText(block, 'note'),
    empty: optText(block, 'empty'),
    grid: block.grid === true,
    items: items as ListItemDoc[],
  };
}

/**
 * A form block with every key its view reads checked first. The form keeps its own keys, read again
 * as it draws; its fields start the form's values from their specs.
 */
export function readForm(block: JsonObject): FormBlockDoc {
  for (const key of ['title', 'note', 'action', 'submit']) optText(block, key);
  FieldSpec.list(block.fields);
  for (const button of asMaps(block.submits)) {
    reqText(button, 'label');
    optText(button, 'action');
    optText(button, 'name');
  }
  return block as FormBlockDoc;
}
