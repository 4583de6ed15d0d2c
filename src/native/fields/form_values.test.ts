/*
 * Checks how FormValues moves form data from field specs to the documents that are sent, and
 * covers the Base64 and number-text helpers beside it. Most cases build specs from plain JSON,
 * construct a FormValues, write to its maps directly as the controls do, then compare what check,
 * fields or fileJson returns. Construction has to come first because it seeds the starting values
 * that the later calls read. Nothing is rendered and no picker runs, so picked files are made by
 * hand from a few bytes.
 */
import type { JsonObject } from '../../json';
import { FieldSpec } from '../documents';
import { FormValues, plain } from './form_values';
import { PickedFile, base64 } from './picked_file';

/**
 * Specs go through FieldSpec.list rather than being written as objects, so each case depends on
 * the same parsing of types, defaults and bounds.
 */
const specs = (...docs: JsonObject[]) => FieldSpec.list(docs);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('starting values', () => {
  // The constructor compares strictly with true, 1, "on" and "1", so the text "true" leaves the
  // box off even though it is truthy.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text "on"', 'on', true],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['false', false, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('a checkbox starting from %s is %p', (_, start, on) => {
    const list = specs({ name: 'c', type: 'checkbox', defaultValue: start });
    expect(new FormValues(list).values.get('c')).toBe(on);
  });

  // These specs have type number, yet the form holds text: number has no case of its own in the
  // constructor and falls to valueText. 12.0 and 12 are the same JavaScript number, hence "12".
  test.each<[string, unknown, string]>([
    ['12.0', 12.0, '12'],
    ['12.5', 12.5, '12.5'],
    ['the integer 5', 5, '5'],
    ['true', true, 'true'],
    ['JSON null', null, ''],
    ['absent', undefined, ''],
    ['a text with spaces', ' as typed ', ' as typed '],
  ])('a text field starting from %s holds %p', (_, start, text) => {
    const list = specs({ name: 't', type: 'number', defaultValue: start });
    expect(new FormValues(list).values.get('t')).toBe(text);
  });

  // The constructor asks whether the key is present, not whether its value is set. So a: null
  // beats the default "x" and becomes "", while b, absent from the initial object, falls back to
  // "y". The key other matches no spec and is ignored.
  test('an initial value wins over the default, even JSON null', () => {
    const list = specs({ name: 'a', defaultValue: 'x' }, { name: 'b', defaultValue: 'y' });
    const form = new FormValues(list, { a: null, other: 1 });
    expect(form.values.get('a')).toBe('');
    expect(form.values.get('b')).toBe('y');
  });

  // The copy matters because controls change the held list; sharing the caller's array would let
  // edits reach the initial record. The default "mon" is a text, not an array, so it gives []
  // rather than a one-item list.
  test('checks copy a list as texts; anything else is an empty list', () => {
    const list = specs({ name: 'k', type: 'checks' }, { name: 'j', type: 'checks', defaultValue: 'mon' });
    const start = ['mon', 2];
    const form = new FormValues(list, { k: start });
    expect(form.values.get('k')).toEqual(['mon', '2']);
    expect(form.values.get('k')).not.toBe(start);
    expect(form.values.get('j')).toEqual([]);
  });

  // Field q starts from an empty text, so it gets no imageUrls entry and would show no picture.
  // Image fields also add nothing to values until a prompt or link is typed.
  test('an image keeps a non-empty existing picture aside; a file starts with nothing', () => {
    const list = specs({ name: 'p', type: 'image' }, { name: 'q', type: 'image', defaultValue: '' }, { name: 'f', type: 'file' });
    const form = new FormValues(list, { p: '/media/a.jpg' });
    expect([...form.imageUrls]).toEqual([['p', '/media/a.jpg']]);
    expect([...form.values.keys()]).toEqual([]);
    expect(form.files.size).toBe(0);
    expect(form.confirmations.size).toBe(0);
  });
});

describe('check', () => {
  // Shared base for the number cases; a case that needs another rule spreads it and overrides one
  // key, leaving this object unchanged.
  const number = { name: 'n', label: 'Seats', type: 'number', min: 1, max: 10 };

  // Both bounds are inclusive, so 1 and 10 pass. Number("0x5") would be 5 and within range, which
  // is why the decimal pattern runs before conversion. ".5" matches that pattern and so fails on
  // the minimum instead.
  test.each<[string, JsonObject, string, string | undefined]>([
    ['spaces only in a required text', { name: 'n', label: 'Name', required: true }, '   ', 'Fill in Name.'],
    ['a required hidden value left empty', { name: 'n', label: 'Token', type: 'hidden', required: true }, '', 'Fill in Token.'],
    ['0.5 under a minimum of 1', number, '0.5', 'Seats must be at least 1.'],
    ['10 on the maximum', number, '10', undefined],
    ['1 on the minimum', number, '1', undefined],
    ['10.5 over a maximum of 10', number, '10.5', 'Seats must be at most 10.'],
    ['letters', number, 'ten', 'Seats must be a number.'],
    ['a hex number', number, '0x5', 'Seats must be a number.'],
    ['7 with spaces around', number, ' 7 ', undefined],
    ['an exponent', number, '5e0', undefined],
    ['a bare fraction', number, '.5', 'Seats must be at least 1.'],
    ['an empty number that is not required', number, '', undefined],
    ['an empty number that is required', { ...number, required: true }, '', 'Fill in Seats.'],
    ['2 under a minimum of 2.5', { ...number, min: 2.5 }, '2', 'Seats must be at least 2.5.'],
    ['2 under a minimum of 3.0', { ...number, min: 3.0 }, '2', 'Seats must be at least 3.'],
    ['-4 under a minimum of -3.0', { ...number, min: -3.0 }, '-4', 'Seats must be at least -3.'],
  ])('%s', (_, doc, value, message) => {
    const list = specs(doc);
    const form = new FormValues(list);
    // Set after construction so that the raw text, spaces included, reaches check without passing
    // through the constructor.
    form.values.set('n', value);
    expect(form.check(list)).toBe(message);
  });

  test('the label is named as given, without the required mark', () => {
    const list = specs({ name: 'x', label: 'Table name', required: true });
    expect(new FormValues(list).check(list)).toBe('Fill in Table name.');
  });

  // The required rules in check skip checkbox and image, so an off switch or a missing picture
  // does not block sending.
  test('a required checkbox that is off, and a required image with nothing, pass', () => {
    const list = specs({ name: 'c', label: 'Agree', type: 'checkbox', required: true }, { name: 'p', type: 'image', required: true });
    expect(new FormValues(list).check(list)).toBeUndefined();
  });

  // A missing map entry and an empty list must give the same message, since a pick can store an
  // empty list when no contents could be read.
  test('a required file needs at least one file', () => {
    const list = specs({ name: 'f', label: 'Menu file', type: 'file', required: true });
    const form = new FormValues(list);
    expect(form.check(list)).toBe('Choose a file for Menu file.');
    form.files.set('f', []);
    expect(form.check(list)).toBe('Choose a file for Menu file.');
    form.files.set('f', [new PickedFile('m.csv', 'text/csv', bytes(65))]);
    expect(form.check(list)).toBeUndefined();
  });

  // The constructor already stores [] for checks, so the first call fails on length, not on a
  // missing value.
  test('required chips need one picked', () => {
    const list = specs({ name: 'd', label: 'Works on', type: 'checks', required: true, options: [{ value: 'mon', label: 'Mon' }] });
    const form = new FormValues(list);
    expect(form.check(list)).toBe('Fill in Works on.');
    form.values.set('d', ['mon']);
    expect(form.check(list)).toBeUndefined();
  });

  // Both fields break the rule, but check returns at the first, so list order decides what the
  // user is told.
  test('only the first failing field in list order is named', () => {
    const list = specs({ name: 'a', label: 'First', required: true }, { name: 'b', label: 'Second', required: true });
    expect(new FormValues(list).check(list)).toBe('Fill in First.');
  });

  describe('a field typed twice', () => {
    // One list serves every case because check compares with the spec's default, "1234", and each
    // case builds its own form.
    const list = specs({ name: 'pin', label: 'PIN', confirm: 'yes', defaultValue: '1234' });
    test.each<[string, string, string | undefined, string | undefined]>([
      ['left at its default', '1234', undefined, undefined],
      ['left at its default with spaces', ' 1234 ', undefined, undefined],
      ['emptied', '', undefined, undefined],
      ['changed without a second entry', '9999', undefined, 'Type PIN again to confirm it.'],
      ['changed with a different second entry', '9999', '9998', 'Type PIN again to confirm it.'],
      ['changed and typed alike, spaces aside', ' 9999', '9999 ', undefined],
    ])('%s', (_, value, again, message) => {
      const form = new FormValues(list);
      form.values.set('pin', value);
      // Skipping the write leaves no confirmation entry, which check reads as "". With "9999"
      // typed that differs, so the message appears; an unchanged or emptied value never gets that
      // far.
      if (again !== undefined) form.confirmations.set('pin', again);
      expect(form.check(list)).toBe(message);
    });
  });
});

describe('the fields document', () => {
  // One field of nearly every kind, with a numeric default on the hidden one to show it leaves as
  // the text "7". The untouched tel field follows the same text path and leaves as "".
  const list = specs(
    { name: 'name' },
    { name: 'price', type: 'number' },
    { name: 'veg', type: 'checkbox' },
    { name: 'tags', type: 'checks' },
    { name: 'on', type: 'date' },
    { name: 'token', type: 'hidden', defaultValue: 7 },
    { name: 'pic', type: 'image' },
    { name: 'csv', type: 'file' },
    { name: 'kind', type: 'tel' },
  );

  // The trailing space in "Dal " and the order tue, mon both survive, so trimming in check affects
  // validation only.
  test('holds each value as held, never trimmed; numbers stay text; no entry for image or file', () => {
    const form = new FormValues(list);
    form.values.set('name', 'Dal ');
    form.values.set('price', '240');
    form.values.set('veg', true);
    form.values.set('tags', ['tue', 'mon']);
    form.values.set('on', '2025-03-05');
    expect(form.fields(list)).toEqual({
      name: 'Dal ',
      price: '240',
      veg: true,
      tags: ['tue', 'mon'],
      on: '2025-03-05',
      token: '7',
      kind: '',
    });
  });

  // Prompt and link, unlike ordinary values, are trimmed and dropped when blank. The existing
  // picture lives in imageUrls, so it never appears in the result.
  test.each<[string, string | undefined, string | undefined, JsonObject]>([
    ['a prompt with spaces around', '  a bowl of dal ', undefined, { image_prompt: 'a bowl of dal' }],
    ['a link only', undefined, ' https://x.example/a.jpg', { image_url: 'https://x.example/a.jpg' }],
    ['blank prompt and link', '  ', '', {}],
  ])('an image with %s', (_, prompt, url, extra) => {
    const only = specs({ name: 'pic', type: 'image' });
    const form = new FormValues(only, { pic: '/media/old.jpg' });
    if (prompt !== undefined) form.values.set('pic::prompt', prompt);
    if (url !== undefined) form.values.set('pic::url', url);
    expect(form.fields(only)).toEqual(extra);
  });

  // Both links are put under the single key image_url, b after a. The two x specs share one map
  // key: the constructor sets "" and then false, so both writes to the document carry false.
  test('with two image fields the last non-empty link wins; a later field of the same name overwrites', () => {
    const two = specs({ name: 'a', type: 'image' }, { name: 'b', type: 'image' }, { name: 'x' }, { name: 'x', type: 'checkbox' });
    const form = new FormValues(two);
    form.values.set('a::url', 'https://a');
    form.values.set('b::url', 'https://b');
    expect(form.fields(two)).toEqual({ x: false, image_url: 'https://b' });
  });

  // Plain assignment of a text to __proto__ on an object literal is ignored, which would lose the
  // field; put defines an own property instead, so it also shows up in the JSON.
  test('a name like __proto__ is an ordinary entry', () => {
    const odd = specs({ name: '__proto__', defaultValue: 'x' });
    const doc = new FormValues(odd).fields(odd);
    expect(Object.keys(doc)).toEqual(['__proto__']);
    expect(JSON.stringify(doc)).toBe('{"__proto__":"x"}');
  });
});

describe('the files document', () => {
  test('lists files by field name in picking order, a photo under "photo", empty picks left out', () => {
    const list = specs({ name: 'pic', type: 'image' }, { name: 'docs', type: 'file' }, { name: 'none', type: 'file' });
    const form = new FormValues(list);
    // The bytes ff d8 split into 63, 61 and 32, giving "/9g" plus one "=". The type is carried as
    // given, even though the name ends in .png.
    form.files.set('pic', [new PickedFile('IMG_1.png', 'image/jpeg', bytes(0xff, 0xd8))]);
    form.files.set('docs', [new PickedFile('b.csv', 'text/csv', bytes(97)), new PickedFile('a.txt', 'text/plain', bytes())]);
    form.files.set('none', []);
    expect(form.fileJson(list)).toEqual({
      photo: [{ name: 'IMG_1.png', type: 'image/jpeg', data: '/9g=' }],
      docs: [
        { name: 'b.csv', type: 'text/csv', data: 'YQ==' },
        { name: 'a.txt', type: 'text/plain', data: '' },
      ],
    });
    // The same form yields no fields entries, since image and file specs are left to fileJson.
    expect(form.fields(list)).toEqual({});
  });

  test('nothing picked gives an empty document', () => {
    const list = specs({ name: 'f', type: 'file' });
    expect(new FormValues(list).fileJson(list)).toEqual({});
  });
});

describe('Base64 and bounds', () => {
  // Lengths 0 to 3 cover both paddings and the full group. The last row splits into 62, 63, 63,
  // 62, reaching the final two symbols of the alphabet.
  test.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
    [[0xfb, 0xff, 0xfe], '+//+'],
  ])('%p is %p', (input, output) => {
    expect(base64(new Uint8Array(input))).toBe(output);
  });

  test('a large file encodes the same as Node does, with no line breaks', () => {
    // 100,003 is one more than a multiple of 3, so the result ends in "==". Its 133,340 characters
    // also cross the 8192-character joining threshold many times, which would expose a lost or
    // repeated piece.
    const big = new Uint8Array(100_003).map((_, i) => (i * 31) & 255);
    expect(base64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  // 10.0 loses its fraction simply because JavaScript has one number type; String never sees the
  // ".0".
  test.each([
    [10.0, '10'],
    [-3.0, '-3'],
    [2.5, '2.5'],
    [0.75, '0.75'],
  ])('the bound %p is written %p', (n, text) => {
    expect(plain(n)).toBe(text);
  });
});
