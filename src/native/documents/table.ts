// The table block's reader: every key the table draws from checked at once, so a broken table is
// replaced by its placeholder as a whole rather than failing card by card.
import type { JsonObject } from '../../json';
import { asMap, asMaps, isObject, optText, reqText } from '../kit';
import { readAction, readQuick, readRowForm, type ActionSpec, type QuickSpec, type RowFormSpec } from './actions';
import { FieldSpec } from './field_spec';

/** A column read: the cell key it shows and its label. */
export interface ColumnSpec {
  key: string;
  label: string;
}

/** A table document read once, its keys checked. */
export interface TableDoc {
  /** The document as sent; the row sheet reads its edit and delete keys from it as it opens. */
  block: JsonObject;
  title: string | undefined;
  note: string | undefined;
  noun: string | undefined;
  empty: string | undefined;
  create: string | undefined;
  addLabel: string | undefined;
  idName: string;
  columns: ColumnSpec[];
  /** The rows as sent: a card reads its cells as it draws. */
  rows: JsonObject[];
  /** The fields of the create form. */
  fields: readonly FieldSpec[];
  /** The fields of a row's edit form: its own, else the create form's. */
  editFields: readonly FieldSpec[];
  bulk: ActionSpec[];
  quick: QuickSpec[];
  rowForms: RowFormSpec[];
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
  const columns = asMaps(block.columns).map((column) => ({ key: String(column.key), label: reqText(column, 'label') }));
  const bulk = asMaps(block.bulk).map(readAction);
  const quick = asMaps(block.quick).map(readQuick);
  const rowForms = asMaps(block.rowForms).map(readRowForm);
  const fields = FieldSpec.list(block.fields);
  const editFields = FieldSpec.list(block.editFields);
  // Chips show every cell after the first column; their tone and second line must be texts.
  const chipKeys = columns.slice(1).map((column) => column.key);
  // The row sheet reads these as it opens.
  for (const key of ['update', 'editLabel', 'delete']) optText(block, key);
  const leadKey = columns.length > 0 ? columns[0].key : undefined;
  for (const row of rows) {
    optText(row, 'image');
    const cells = asMap(row.cells);
    // A card without a picture of its own shows its first cell's.
    const lead = leadKey === undefined ? undefined : cells[leadKey];
    if (isObject(lead)) optText(lead, 'image');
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
    fields,
    editFields: block.editFields === undefined || block.editFields === null ? fields : editFields,
    bulk,
    quick,
    rowForms,
  };
  _docs.set(block, doc);
  return doc;
}

/** Only whole-number ids can be picked and sent as a list of decimal texts. */
export function pickableId(row: JsonObject): number | undefined {
  return typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : undefined;
}
