/*
 * Feeds raw JSON blocks to the block readers and fixes the line between two outcomes. A document
 * that breaks a checked key must throw a TypeError while it is read, before anything is drawn,
 * whereas odd values under loosely read keys must pass. Two tables hold the cases, each row
 * pairing a reader with one block, and the closing tests check what comes back: a deep value kept
 * intact and a form returned as the same object.
 */
import type { JsonObject } from '../../json';
import {
  readChart,
  readFilters,
  readForm,
  readHeading,
  readImage,
  readLinks,
  readList,
  readNotice,
  readQr,
  readRows,
  readShortcuts,
  readStats,
  readText,
} from './index';

const long = 'x'.repeat(20_000);

// Every kind of bad input a service can send: what breaks a block, and what reads loosely.
describe('a broken document throws as it is read', () => {
  // Each row is a name, the reader and a block with one fault, so a failure points at a single
  // rule. Some faults lie deeper than the reader's own keys: a card action with an empty field
  // document passes from readList through readAction to the FieldSpec constructor, which throws
  // over the missing name. Infinity is a number by type, and it is the finite check that refuses
  // it.
  test.each<[string, (block: JsonObject) => unknown, JsonObject]>([
    ['a heading without its title', readHeading, { type: 'heading' }],
    ['a heading title holding a number', readHeading, { type: 'heading', title: 1e308 }],
    ['a heading note holding true', readHeading, { type: 'heading', title: 'T', note: true }],
    ['a notice text holding a list', readNotice, { type: 'notice', text: ['a'] }],
    ['a text block text holding an object', readText, { type: 'text', text: { a: 1 } }],
    ['an image without its address', readImage, { type: 'image' }],
    ['filter items that are an object', readFilters, { type: 'filters', items: { label: 'Open' } }],
    ['filter items that are a text', readFilters, { type: 'filters', items: 'Open' }],
    ['a filter without its label', readFilters, { type: 'filters', items: [{ count: 2 }] }],
    ['a shortcut label holding a number', readShortcuts, { type: 'shortcuts', items: [{ label: 3 }] }],
    ['a stat value that is an object', readStats, { type: 'stats', stats: [{ label: 'Sales', value: { n: 1 } }] }],
    ['stats that are a number', readStats, { type: 'stats', stats: -4 }],
    ['a row label holding a number', readRows, { type: 'rows', rows: [{ label: 4 }] }],
    ['a link without its address', readLinks, { type: 'links', items: [{ title: 'Menu' }] }],
    ['a QR item label holding false', readQr, { type: 'qr', items: [{ label: false, url: 'https://m.test' }] }],
    ['a chart value written as a text', readChart, { type: 'chart', points: [{ label: 'Mon', value: 'NaN' }] }],
    ['a chart value beyond any number', readChart, { type: 'chart', points: [{ label: 'Mon', value: Infinity }] }],
    ['a list card title holding a number', readList, { type: 'list', items: [{ title: 4 }] }],
    ['a list card badge text holding a number', readList, { type: 'list', items: [{ badge: { text: 2 } }] }],
    ['a list card lines that are a text', readList, { type: 'list', items: [{ lines: 'one' }] }],
    ['a list card action without its name', readList, { type: 'list', items: [{ actions: [{ label: 'Go' }] }] }],
    ['a list card action field without a name', readList, { type: 'list', items: [{ actions: [{ label: 'Go', action: 'go', fields: [{}] }] }] }],
    ['a form field that is not a list', readForm, { type: 'form', fields: { name: 'a' } }],
    ['a form field minimum written as a text', readForm, { type: 'form', fields: [{ name: 'n', min: '-1' }] }],
    ['a form field options that are a text', readForm, { type: 'form', fields: [{ name: 'n', type: 'select', options: 'a,b' }] }],
    ['a form button without a label', readForm, { type: 'form', submits: [{ action: 'go' }] }],
    ['a form button name holding a number', readForm, { type: 'form', submits: [{ label: 'Go', name: 2 }] }],
    ['a form action holding a number', readForm, { type: 'form', action: 7 }],
    ['form buttons that are an object', readForm, { type: 'form', submits: { label: 'Go' } }],
  ])('%s', (_, read, block) => {
    // The error class matters, not just the failure: another kind of error would mean the reader
    // tripped over the input instead of refusing it.
    expect(() => read(block)).toThrow(TypeError);
  });
});

describe('odd but readable documents', () => {
  // These rows ask only that reading does not throw; the resulting values are not compared. The
  // bars of 1e308 and -5, for instance, are clamped to 1 and 0, a null chart value becomes 0, and
  // an open target given as text becomes undefined. A filter count is handed on unchecked, which
  // is why even an object passes there.
  test.each<[string, (block: JsonObject) => unknown, JsonObject]>([
    ['a 20,000-character text', readText, { type: 'text', title: long, text: long }],
    ['null for every optional key', readNotice, { type: 'notice', tone: null, text: null, title: null, open: null }],
    ['an open target that is not an object', readNotice, { type: 'notice', text: 'a', open: 'home' }],
    ['list elements that are not objects, skipped', readFilters, { type: 'filters', items: [1, 'a', null, [], { label: 'Open' }] }],
    ['a filter count of any kind', readFilters, { type: 'filters', items: [{ label: 'a', count: -3 }, { label: 'b', count: 'NaN' }, { label: 'c', count: { n: 1 } }] }],
    ['a stat value of 1e308 and a negative one', readStats, { type: 'stats', stats: [{ label: 'a', value: 1e308 }, { label: 'b', value: -2 }] }],
    ['a bar far out of range', readRows, { type: 'rows', rows: [{ label: 'a', bar: 1e308 }, { label: 'b', bar: -5 }] }],
    ['chart figures at the edge of numbers', readChart, { type: 'chart', points: [{ value: 1e308, compare: -1e308 }, { value: null }] }],
    ['card lines of any kind', readList, { type: 'list', items: [{ lines: [1, null, true, 'a'] }] }],
    ['a form with keys it does not know', readForm, { type: 'form', Fields: 'x', colour: 3, fields: [{ name: 'a', extra: {} }] }],
    ['a form with flags that are not true', readForm, { type: 'form', collapsed: 'yes', fields: [{ name: 'a', required: 1 }] }],
  ])('%s', (_, read, block) => {
    expect(() => read(block)).not.toThrow();
  });

  test('a deep nest under a key read loosely is left alone', () => {
    let deep: JsonObject = { end: true };
    // Each pass wraps the previous object once more, so the innermost one ends up 500 levels down.
    for (let i = 0; i < 500; i += 1) deep = { inner: deep };
    // Compares by content, so the reader may copy the outer object as long as nothing inside is
    // lost or changed.
    expect(readNotice({ type: 'notice', text: 'a', open: deep }).open).toEqual(deep);
    // The same nest fails under a key that must be text, because the kind of the value is checked
    // without walking into it.
    expect(() => readHeading({ type: 'heading', title: deep })).toThrow(TypeError);
  });

  // readForm checks the keys and then returns its argument, where the other readers build a new
  // object. Returning a copy, even an equal one, would break this.
  test('a form reads as the same document, so what is typed into it stays with it', () => {
    const block = { type: 'form', fields: [{ name: 'a' }] };
    // toBe compares identity; toEqual would accept a copy and miss the point.
    expect(readForm(block)).toBe(block);
  });
});
