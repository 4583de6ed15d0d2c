import type { JsonObject } from '../../json';
import type { TableDoc } from '../documents';
import { asMap, asMaps, isObject, optList, optText, reqText } from '../kit';
import { searchText } from './cells';
import { formFields } from './run_form';

export type { TableDoc };

/** Tables longer than this get a search box. */
export const searchFrom = 7;

/** The rows' search texts, made on the first search and kept with the document. */
export function haystacksOf(doc: TableDoc): string[] {
  doc.haystacks ??= doc.rows.map(searchText);
  return doc.haystacks;
}

const _docs = new WeakMap<JsonObject, TableDoc>();

/**
 * Reads a table document, once per document object. A document that breaks the key rules throws, so
 * the block is replaced by its placeholder as a whole.
 */
export function readTable(block: JsonObject): TableDoc {
  const known = _docs.get(block);
  if (known) return known;
  const rows = asMaps(block.rows);
  const columns = asMaps(block.columns);
  for (const column of columns) reqText(column, 'label');
  const bulk = asMaps(block.bulk);
  for (const action of bulk) {
    reqText(action, 'label');
    reqText(action, 'action');
    formFields(action.fields);
  }
  const quick = asMaps(block.quick);
  for (const action of quick) {
    reqText(action, 'label');
    reqText(action, 'action');
  }
  for (const form of asMaps(block.rowForms)) {
    reqText(form, 'label');
    reqText(form, 'action');
    optText(form, 'submit');
    formFields(form.fields);
  }
  formFields(block.fields);
  formFields(block.editFields);
  optList(block, 'rowForms');
  // Chips show every cell after the first column; their tone and second line must be texts.
  const chipKeys = columns.slice(1).map((column) => String(column.key));
  for (const row of rows) {
    optText(row, 'image');
    const cells = asMap(row.cells);
    for (const key of chipKeys) {
      const cell = cells[key];
      if (isObject(cell)) {
        optText(cell, 'tone');
        optText(cell, 'sub');
      }
    }
  }
  const doc: TableDoc = {
    block,
    title: optText(block, 'title'),
    note: optText(block, 'note'),
    noun: optText(block, 'noun'),
    empty: optText(block, 'empty'),
    create: optText(block, 'create'),
    addLabel: optText(block, 'addLabel'),
    idName: rows.length > 0 ? reqText(block, 'idName') : (optText(block, 'idName') ?? ''),
    columns,
    rows,
    bulk,
    quick,
    haystacks: undefined,
  };
  _docs.set(block, doc);
  return doc;
}

/** Only whole-number ids can be picked and sent as a list of decimal texts. */
export function pickableId(row: JsonObject): number | undefined {
  return typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : undefined;
}
