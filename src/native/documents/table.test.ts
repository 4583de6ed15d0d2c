/*
 * Checks how a table document is turned into typed columns, actions, forms and edit fields, and
 * which malformed documents are refused. The table cases start from one small valid block and
 * replace chosen keys, so a result can be put down to what was replaced. Refusal is a TypeError
 * for the document as a whole, raised while it is read. The last cases pin down reuse of an
 * earlier result and how a button takes its flags.
 */
import type { JsonObject } from '../../json';
import { readAction, readTable } from './index';

const columns = [
  { key: 'name', label: 'Name' },
  { key: 'price', label: 'Price' },
];

/**
 * The spread comes last, so a key in `over` replaces the default outright: passing `rows` drops
 * the Dal row instead of adding to it.
 */
function table(over: JsonObject = {}): JsonObject {
  return { type: 'table', idName: 'dish_id', columns, rows: [{ id: 1, cells: { name: 'Dal' } }], ...over };
}

describe('reading a table', () => {
  test('columns, actions and forms come out typed; hidden values as text, flags by their text form', () => {
    const doc = readTable(
      table({
        bulk: [{ label: 'Hide', action: 'hideDishes', hidden: { venue: 3, on: true }, danger: true }],
        quick: [{ label: 'Veg', action: 'toggleVeg', onWhen: 'veg' }],
        rowForms: [{ label: 'Stock', action: 'setStock', fields: [{ name: 'qty' }], hideWhen: 7 }],
        fields: [{ name: 'name' }],
      }),
    );
    expect(doc.columns).toEqual(columns);
    // Flags that were not sent come out false and missing fields an empty list.
    expect(doc.bulk).toEqual([
      { label: 'Hide', action: 'hideDishes', fields: [], hidden: { venue: '3', on: 'true' }, danger: true, primary: false, active: false },
    ]);
    expect(doc.quick).toEqual([{ label: 'Veg', action: 'toggleVeg', hidden: {}, onWhen: 'veg' }]);
    expect(doc.rowForms.map((form) => [form.label, form.submit, form.fields.map((f) => f.name), form.hideWhen])).toEqual([
      ['Stock', undefined, ['qty'], '7'],
    ]);
    expect(doc.editFields.map((f) => f.name)).toEqual(['name']);
  });

  // Only absent and null fall back to `fields`. A fallback that tested for an empty list would
  // break the third case, where [] must stay [].
  test.each<[string, JsonObject, string[]]>([
    ['no edit fields: the create form', { fields: [{ name: 'a' }] }, ['a']],
    ['null edit fields: the create form', { fields: [{ name: 'a' }], editFields: null }, ['a']],
    ['an empty list of edit fields: none', { fields: [{ name: 'a' }], editFields: [] }, []],
    ['edit fields of its own', { fields: [{ name: 'a' }], editFields: [{ name: 'b' }] }, ['b']],
  ])('%s', (_, over, names) => {
    expect(readTable(table(over)).editFields.map((f) => f.name)).toEqual(names);
  });

  test.each<[string, JsonObject]>([
    ['a quick action whose fields are broken: it never asks for them', { quick: [{ label: 'Veg', action: 'v', fields: 'x' }] }],
    ['a bulk action whose hidden values are not an object', { bulk: [{ label: 'Hide', action: 'h', hidden: 'x' }] }],
    ['a row with no cells', { rows: [{ id: 1 }] }],
  ])('reads: %s', (_, over) => {
    expect(() => readTable(table(over))).not.toThrow();
  });

  test.each<[string, JsonObject]>([
    ['row forms that are not a list', { rowForms: { label: 'x' } }],
    ['a row form whose submit label is a number', { rowForms: [{ label: 'Stock', action: 's', submit: 2 }] }],
    ['a bulk action whose fields are not a list', { bulk: [{ label: 'Hide', action: 'h', fields: {} }] }],
    ['a quick action without a name', { quick: [{ label: 'Veg' }] }],
    ['an edit field without a name', { editFields: [{ label: 'Name' }] }],
    ['a row image that is not a text', { rows: [{ id: 1, image: 3 }] }],
    // Read by the row sheet as it opens, outside the block: found here, not by a tap on a row.
    ['an edit key holding a number', { update: 4 }],
    ['an edit label that is not a text', { editLabel: ['Pay'] }],
    ['a delete key that is an object', { delete: { action: 'd' } }],
    ["a first cell's picture that is not a text", { rows: [{ id: 1, cells: { name: { text: 'Tea', image: 7 } } }] }],
  ])('throws: %s', (_, over) => {
    // The picture case relies on `name` being the first column: that cell has its `image` checked,
    // later ones their `tone` and `sub`.
    expect(() => readTable(table(over))).toThrow(TypeError);
  });

  test('one document object is read once', () => {
    const block = table();
    // toBe compares identity, so the second call must hand back the very same result; an equal
    // copy would fail.
    expect(readTable(block)).toBe(readTable(block));
  });
});

test('an action button reads its flags only when they are true', () => {
  expect(readAction({ label: 'Go', action: 'go', danger: 'yes', primary: 1, active: true, fields: [{ name: 'n' }, 'junk'] })).toMatchObject({
    danger: false,
    primary: false,
    active: true,
    hidden: {},
  });
  // An entry that is not an object is dropped from a list of fields, while a bulk action's
  // `fields` that is no list at all throws.
  expect(readAction({ label: 'Go', action: 'go', fields: [{ name: 'n' }, 'junk'] }).fields.map((f) => f.name)).toEqual(['n']);
  expect(() => readAction({ label: 'Go' })).toThrow(TypeError);
});
