/*
 * Checks that TableModel finds the right rows when earlier work is reused. One group drives a
 * single model through a sequence of searches and compares it with a model that has no cached
 * matches, then swaps the document under it. The other compares the joined search string with a
 * plain check of each row, both for awkward texts and for a table made in several slices.
 */
import { readTable } from '../documents';
import { prepareSearch } from './table_doc';
import { TableModel } from './table_model';

/**
 * The last two names differ only in their tail: 'kolhapuri paneer 91' matches rows 4 and 5, and
 * one more 9 leaves row 5 alone.
 */
const names = ['Paneer Tikka', 'Paneer Butter Masala', 'Dal Makhani', 'Butter Naan', 'Kolhapuri Paneer 91', 'Kolhapuri Paneer 9191'];
const doc = () =>
  readTable({
    type: 'table',
    idName: 'id',
    columns: [{ key: 'name', label: 'Name' }],
    rows: names.map((name, i) => ({ id: i + 1, cells: { name, kind: { text: i % 2 === 0 ? 'Veg' : 'Rich', sub: 'House' } } })),
  });

describe('matching rows as the search text changes', () => {
  // Each sequence is typed in order; after every step the rows must be what a fresh table finds.
  test.each([
    ['typed on, letter by letter', ['k', 'ko', 'kol', 'kolhapuri paneer 9', 'kolhapuri paneer 91', 'kolhapuri paneer 919']],
    ['extended, then cut back', ['butter', 'butter n', 'butter', 'but', '']],
    ['replaced by an unrelated word', ['paneer', 'dal', 'dal m', 'naan']],
    ['case and a second line', ['PANEER', 'paneer', 'house', 'veg house']],
    ['down to nothing and back', ['paneer x', 'paneer', 'paneer t']],
  ])('%s', (_, steps) => {
    const model = new TableModel(doc());
    for (const text of steps) {
      model.setSearch(text);
      // Sharing the document reuses its search texts, but this model has no cached matches to
      // narrow from, so it looks through all rows.
      const fresh = new TableModel(model.doc);
      fresh.setSearch(text);
      expect(model.matching()).toEqual(fresh.matching());
    }
  });

  test('a new document is searched whole again, not narrowed from the old one', () => {
    const model = new TableModel(doc());
    model.setSearch('pan');
    expect(model.matching()).toEqual([0, 1, 4, 5]);
    model.update(
      readTable({ type: 'table', idName: 'id', columns: [{ key: 'name', label: 'Name' }], rows: [{ id: 1, cells: { name: 'Pani Puri' } }, { id: 2, cells: { name: 'Panna' } }] }),
    );
    // 'pann' extends 'pan', so only the changed document keeps the model from narrowing [0, 1, 4,
    // 5], which are indices into the old table.
    model.setSearch('pann');
    expect(model.matching()).toEqual([1]);
    // A shorter text cannot narrow: starting from [1] would lose row 0.
    model.setSearch('pan');
    expect(model.matching()).toEqual([0, 1]);
  });
});

describe('the rows a search finds, against each row searched on its own', () => {
  // Texts chosen so that a hit can run from one row into the next, a row can be empty, and
  // lower-casing can change a text's length.
  const texts = ['Tikka', 'Masala', '', 'İstanbul Kebab', 'kebab', 'Ab', 'abab', 'Naan'];
  const table = () =>
    readTable({ type: 'table', idName: 'id', columns: [{ key: 'name', label: 'Name' }], rows: texts.map((name, i) => ({ id: i, cells: { name } })) });
  // Sees one row at a time, so 'ka\nmas' expects no rows. The added space is what makes 'naan '
  // match the row 'Naan'.
  const oracle = (needle: string) => texts.flatMap((text, i) => (`${text} `.toLowerCase().includes(needle.toLowerCase()) ? [i] : []));

  test.each(['a', 'ab', 'kebab', 'bab', 'ka\nmas', 'a\n', 'tikka masala', 'stanbul', 'n', 'naan ', 'x'])('"%s"', (needle) => {
    const model = new TableModel(table());
    model.setSearch(needle);
    expect(model.matching()).toEqual(oracle(needle));
  });

  test.each([
    ['made whole on the first search', false],
    ['made in idle slices first', true],
  ])('a table of many slices of rows, its texts %s', async (_, idle) => {
    // Texts are made 64 rows at a time, so 300 rows take five slices; 'naan 29' matches only row
    // 295, in the last one.
    const many = Array.from({ length: 300 }, (_, i) => `${texts[i % texts.length]} ${i}`);
    const doc = readTable({ type: 'table', idName: 'id', columns: [{ key: 'name', label: 'Name' }], rows: many.map((name, i) => ({ id: i, cells: { name } })) });
    if (idle) {
      prepareSearch(doc);
      // Slices still unmade after this wait are made by the first search, so the expected rows do
      // not depend on how far the idle work got.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const model = new TableModel(doc);
    for (const needle of ['ab', 'ab 1', '9', 'naan 29']) {
      model.setSearch(needle);
      expect(model.matching()).toEqual(many.flatMap((text, i) => (`${text} `.toLowerCase().includes(needle) ? [i] : [])));
    }
  });
});
