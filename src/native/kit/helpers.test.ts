/*
 * Pins how the helpers treat loose JSON: which values are let through, which turn into an empty
 * result and which throw. The tables also fix the exact matching of media paths and tones, where
 * letter case counts. The helpers run for real, with only the config replaced.
 */
import { palette } from '../../tokens';
import { asMap, asMaps, asStrings, isTrue, mediaUrl, textForm, toneColor } from './helpers';

// Gives `mediaUrl` a fixed origin; Jest hoists this call above the imports, so the helpers load
// with it already in place.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

describe('asMap', () => {
  test.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a number', 3],
    ['true', true],
    ['null', null],
    ['absent', undefined],
  ])('%s gives an empty document', (_, value) => {
    expect(asMap(value)).toEqual({});
  });

  test('an object is copied, keys in order, so changing the copy leaves the block alone', () => {
    const block = { b: 1, a: { deep: true } };
    const copy = asMap(block);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    // The copy is one level deep: this write stays in the copy, while the nested `a` object is
    // still shared with the block.
    copy.b = 2;
    expect(block.b).toBe(1);
  });
});

describe('asMaps', () => {
  test('keeps only the objects of a list, in order', () => {
    expect(asMaps([7, { a: 1 }, 'x', null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  test.each([undefined, null])('%s gives an empty list', (value) => {
    expect(asMaps(value)).toEqual([]);
  });

  test.each([
    ['an object', { a: 1 }],
    ['a text', 'items'],
    ['a number', 2],
  ])('%s is a broken document', (_, value) => {
    expect(() => asMaps(value)).toThrow(TypeError);
  });
});

describe('asStrings', () => {
  test('turns each value into text, key for key', () => {
    expect(asStrings({ n: null, i: 2, t: true, f: false, s: 'as typed ', d: 2.5 })).toEqual({
      n: '',
      i: '2',
      t: 'true',
      f: 'false',
      s: 'as typed ',
      d: '2.5',
    });
  });

  // `test.each` spreads each inner array into arguments, so the first row needs the extra brackets
  // to pass `[1, 2]` as one value.
  test.each([[[1, 2]], ['text'], [undefined]])('%p gives an empty document', (value) => {
    expect(asStrings(value)).toEqual({});
  });

  test('text form of list lines', () => {
    expect([2, 2.5, 'x'].map(textForm)).toEqual(['2', '2.5', 'x']);
  });
});

test.each([
  [true, true],
  [false, false],
  ['true', false],
  [1, false],
  [null, false],
  [undefined, false],
])('isTrue(%p) is %p', (value, expected) => {
  expect(isTrue(value)).toBe(expected);
});

// The origin is put in front as is, with no slash added, unless the path starts with lower-case
// `http`.
test.each([
  ['/media/a.png', 'https://cafe.example/media/a.png'],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ['HTTPS://CDN.TEST/A.PNG', 'https://cafe.exampleHTTPS://CDN.TEST/A.PNG'],
  ['media/a.png', 'https://cafe.examplemedia/a.png'],
])('mediaUrl(%p) is %p', (path, expected) => {
  expect(mediaUrl(path)).toBe(expected);
});

test.each([
  ['good', palette.good],
  ['warn', palette.warn],
  ['bad', palette.danger],
  ['muted', palette.muted],
  ['info', palette.ink],
  ['Good', palette.ink],
  [undefined, palette.ink],
])('tone %p is %p', (tone, colour) => {
  expect(toneColor(tone)).toBe(colour);
});

