/*
 * Checks the JSON helpers against tables of inputs and results: what counts as an object, how a
 * loose value becomes text, and when two decoded values hold the same data, with near misses among
 * the rows.
 */
import { isObject, jsonText, sameJson } from './json';

describe('isObject', () => {
  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [1, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe('jsonText', () => {
  test.each<[unknown, string]>([
    ['x', 'x'],
    ['', ''],
    [2, '2'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])('%j gives %j whatever null would give', (value, expected) => {
    // Three unlike fallbacks show that the argument has no say while a value is present: the empty
    // text stays '' even when whenNull is 'sms'.
    for (const whenNull of ['', 'null', 'sms']) expect(jsonText(value, whenNull)).toBe(expected);
  });

  test('null and a missing value give what the caller names', () => {
    expect([null, undefined].map((v) => jsonText(v, ''))).toEqual(['', '']);
    expect(jsonText(null, 'null')).toBe('null');
    expect(jsonText(undefined, 'sms')).toBe('sms');
  });
});

describe('sameJson', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['equal nests, keys in another order', { a: [1, { b: 'x', c: null }], d: true }, { d: true, a: [1, { c: null, b: 'x' }] }, true],
    ['a text against the same number', { a: '1' }, { a: 1 }, false],
    ['null against an empty object', { a: null }, { a: {} }, false],
    ['a list against an object with index keys', { a: ['x'] }, { a: { 0: 'x' } }, false],
    ['one more key', { a: 1 }, { a: 1, b: 2 }, false],
    ['the same count of keys, another name', { a: 1 }, { b: 1 }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['the same list, another order', [1, 2], [2, 1], false],
    ['a deep difference', { a: { b: { c: [{ d: 'x' }] } } }, { a: { b: { c: [{ d: 'y' }] } } }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways round because the branches differ: for a list against index keys, the list
    // first stops at !Array.isArray(b), the object first at the later Array.isArray(b).
    expect(sameJson(b, a)).toBe(same);
  });
});
