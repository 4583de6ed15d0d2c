/*
 * Pins how one field document is read into a FieldSpec and how a list of them is read. Three
 * outcomes are kept apart: an absent key takes its default, a list entry that is not an object is
 * skipped, and a key of the wrong kind throws a TypeError.
 */
import { FieldSpec } from './field_spec';

describe('FieldSpec', () => {
  test('a document with only a name reads with every default', () => {
    const spec = new FieldSpec({ name: 'note' });
    expect(spec).toMatchObject({ name: 'note', label: '', type: 'text', options: [], required: false, multiple: false, readOnly: false });
    expect(spec.min).toBeUndefined();
    expect(spec.max).toBeUndefined();
    expect(spec.defaultValue).toBeUndefined();
  });

  test('reads every key, options as text pairs in order, non-object options skipped', () => {
    const spec = new FieldSpec({
      name: 'size',
      label: 'Size',
      type: 'select',
      options: [{ value: 1, label: 'One' }, 'junk', { value: true, label: 2.5 }, { label: 'No value' }, null],
      required: true,
      multiple: true,
      readOnly: true,
      min: 1,
      max: 10.5,
      placeholder: 'p',
      hint: 'h',
      heading: 'Head',
      confirm: 'yes',
      accept: '.csv',
      defaultValue: ['a'],
    });
    // Two of the five entries, the text and the null, are dropped. The entry without a value
    // stays, and its value becomes the text "null" rather than an empty one.
    expect(spec.options).toEqual([
      { value: '1', label: 'One' },
      { value: 'true', label: '2.5' },
      { value: 'null', label: 'No value' },
    ]);
    expect(spec).toMatchObject({ required: true, multiple: true, readOnly: true, min: 1, max: 10.5, placeholder: 'p', hint: 'h' });
    expect(spec).toMatchObject({ heading: 'Head', confirm: 'yes', accept: '.csv', defaultValue: ['a'] });
  });

  // Flags count as set only for the boolean true, so 1 and "true" both read as false instead of
  // failing, unlike a badly typed number or text key.
  test.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('a truth value given as %s is not set', (_, value) => {
    const spec = new FieldSpec({ name: 'x', required: value, multiple: value, readOnly: value });
    expect([spec.required, spec.multiple, spec.readOnly]).toEqual([false, false, false]);
  });

  test('the type is compared as written: "Number" stays "Number"', () => {
    expect(new FieldSpec({ name: 'x', type: 'Number' }).type).toBe('Number');
  });

  test.each([
    ['no name', { label: 'Name' }],
    ['a number as name', { name: 3 }],
    ['a number as label', { name: 'x', label: 4 }],
    ['a number as hint', { name: 'x', hint: 4 }],
    ['min given as text', { name: 'x', min: '1' }],
    ['max given as truth value', { name: 'x', max: true }],
    ['options as an object', { name: 'x', options: { a: 1 } }],
  ])('%s fails', (_, doc) => {
    // The constructor runs inside the arrow function so that expect can catch the throw.
    expect(() => new FieldSpec(doc)).toThrow(TypeError);
  });
});

describe('FieldSpec.list', () => {
  // A nested list is not treated as a field document nor flattened: the last case has three
  // entries and gives 2 specs.
  test.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an empty list', [], 0],
    ['a text, a number, null and one field', ['a', 3, null, { name: 'x' }], 1],
    ['a nested list and two fields', [[{ name: 'y' }], { name: 'a' }, { name: 'b' }], 2],
  ])('%s', (_, value, count) => {
    expect(FieldSpec.list(value)).toHaveLength(count);
  });

  test('keeps the document order', () => {
    expect(FieldSpec.list([{ name: 'b' }, { name: 'a' }]).map((s) => s.name)).toEqual(['b', 'a']);
  });

  // A single field document not wrapped in a list is refused, not read as a list of one.
  test.each([['a text', 'fields'], ['an object', { name: 'x' }], ['a number', 2]])('%s fails', (_, value) => {
    expect(() => FieldSpec.list(value)).toThrow(TypeError);
  });

  // The valid first field does not survive: the throw leaves the mapping before any list is
  // returned.
  test('one broken field fails the whole list', () => {
    expect(() => FieldSpec.list([{ name: 'ok' }, { name: 'bad', min: 'low' }])).toThrow(TypeError);
  });
});
