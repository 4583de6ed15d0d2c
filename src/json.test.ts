import { isObject, jsonText } from './json';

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
    for (const whenNull of ['', 'null', 'sms']) expect(jsonText(value, whenNull)).toBe(expected);
  });

  test('null and a missing value give what the caller names', () => {
    expect([null, undefined].map((v) => jsonText(v, ''))).toEqual(['', '']);
    expect(jsonText(null, 'null')).toBe('null');
    expect(jsonText(undefined, 'sms')).toBe('sms');
  });
});
