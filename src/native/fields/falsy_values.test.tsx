// 0, false and "" are values a form was given, not the lack of one: shown and sent as they came.
import { screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '../../json';
import { renderWithProviders } from '../../../test/render';
import { FieldSpec } from '../documents';
import { FieldInput, FormValues } from './index';

const specs = (...docs: JsonObject[]) => FieldSpec.list(docs);

// The tests that only build FormValues never render, and screen.unmount throws when there is no
// render; the catch keeps those tests from failing in their cleanup.
afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // nothing was drawn
  }
});

describe('the values a form starts from and sends', () => {
  // Each row gives a document and the exact value fields() must send for it. Text, number, hidden,
  // select, radio and date defaults come out as text, so 0.0 and -0 both give '0'. A checkbox
  // sends a real boolean, so its 0 becomes false and not '0'. Chips become text item by item, and
  // the empty string stays as the third entry.
  test.each<[string, JsonObject, unknown]>([
    ['a text default of 0', { name: 'f', defaultValue: 0 }, '0'],
    ['a number default of 0.0', { name: 'f', type: 'number', defaultValue: 0.0 }, '0'],
    ['a number default of -0', { name: 'f', type: 'number', defaultValue: -0 }, '0'],
    ['a text default of false', { name: 'f', defaultValue: false }, 'false'],
    ['a text default of ""', { name: 'f', defaultValue: '' }, ''],
    ['a hidden default of 0', { name: 'f', type: 'hidden', defaultValue: 0 }, '0'],
    ['a hidden default of false', { name: 'f', type: 'hidden', defaultValue: false }, 'false'],
    ['a select default of 0', { name: 'f', type: 'select', defaultValue: 0 }, '0'],
    ['a radio default of ""', { name: 'f', type: 'radio', defaultValue: '' }, ''],
    ['a date default of ""', { name: 'f', type: 'date', defaultValue: '' }, ''],
    ['a switch default of false', { name: 'f', type: 'checkbox', defaultValue: false }, false],
    ['a switch default of 0', { name: 'f', type: 'checkbox', defaultValue: 0 }, false],
    ['chips defaulting to [0, false, ""]', { name: 'f', type: 'checks', defaultValue: [0, false, ''] }, ['0', 'false', '']],
  ])('%s', (_name, doc, sent) => {
    const list = specs(doc);
    expect(new FormValues(list).fields(list)).toEqual({ f: sent });
  });

  // Both fields have a truthy default, so a start value chosen with || instead of by presence
  // would send 4 and x. In the first row the record gives 0 to both fields, and both must send
  // '0'.
  test.each<[string, unknown, string]>([
    ['0', 0, '0'],
    ['false', false, 'false'],
    ['""', '', ''],
  ])('a record value of %s wins over the default and is kept as given', (_name, value, sent) => {
    const list = specs({ name: 'seats', type: 'number', defaultValue: 4 }, { name: 'note', type: 'hidden', defaultValue: 'x' });
    const form = new FormValues(list, { seats: value, note: value });
    expect(form.fields(list)).toEqual({ seats: sent, note: sent });
  });

  test('options valued 0, false and "" are kept as their texts', () => {
    const [spec] = specs({ name: 'f', type: 'select', options: [{ value: 0, label: 0 }, { value: false, label: false }, { value: '', label: '' }] });
    expect(spec.options).toEqual([
      { value: '0', label: '0' },
      { value: 'false', label: 'false' },
      { value: '', label: '' },
    ]);
  });

  // The second entry is asked for only once the value differs from its start. With a default of 0
  // the first check passes with nothing confirmed; setting '1234' straight on the form, with no
  // matching confirmation, then brings the message.
  test('a default of "" or 0 under a field typed twice needs no second entry while unchanged', () => {
    for (const defaultValue of ['', 0]) {
      const list = specs({ name: 'pin', label: 'PIN', confirm: 'yes', defaultValue });
      const form = new FormValues(list);
      expect(form.check(list)).toBeUndefined();
      form.values.set('pin', '1234');
      expect(form.check(list)).toBe('Type PIN again to confirm it.');
    }
  });

  // The required check must tell '0', which is filled, from ''. With min also 0 the value sits
  // exactly on its limit, which has to be accepted too.
  test('a required field given 0 is filled; given "" it is not', () => {
    const list = specs({ name: 'qty', label: 'Quantity', type: 'number', required: true, min: 0, defaultValue: 0 });
    expect(new FormValues(list).check(list)).toBeUndefined();
    expect(new FormValues(list, { qty: '' }).check(list)).toBe('Fill in Quantity.');
  });
});

/** One field drawn as a form draws it. */
function draw(doc: JsonObject, initial?: JsonObject) {
  const list = specs(doc);
  const form = new FormValues(list, initial);
  // React does not watch FormValues, so Host's reducer exists only to draw again when a control
  // calls onChange. fields is handed back as a function because drawing can itself change the
  // form, as a select does when its value matches no option; it must be read after that.
  function Host() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    return (
      <View testID="slot">
        <FieldInput spec={list[0]} form={form} onChange={redraw} />
      </View>
    );
  }
  renderWithProviders(<Host />);
  return { form, fields: () => form.fields(list) };
}

describe('the controls show what was given', () => {
  test.each<[string, JsonObject, JsonObject | undefined, string]>([
    ['a default of 0', { name: 'seats', label: 'Seats', type: 'number', defaultValue: 0 }, undefined, '0'],
    ['a default of false', { name: 'seats', label: 'Seats', defaultValue: false }, undefined, 'false'],
    ['a record value of 0 over a default', { name: 'seats', label: 'Seats', type: 'number', defaultValue: 2 }, { seats: 0 }, '0'],
  ])('a text box starting from %s', (_name, doc, initial, shown) => {
    draw(doc, initial);
    expect(screen.getByTestId('seats-box').props.value).toBe(shown);
  });

  test.each<[string, unknown, string, string]>([
    ['0 chooses the option valued 0, not the first', 0, 'None', '0'],
    ['"" chooses the option valued "", not the first', '', 'Any', ''],
  ])('a select default of %s', (_name, defaultValue, label, sent) => {
    // 5 stands first because a select falls back to its first option when nothing matches. If 0 or
    // '' were taken for no value, this would show Five and send '5'.
    const options = [{ value: 5, label: 'Five' }, { value: 0, label: 'None' }, { value: '', label: 'Any' }];
    const { fields } = draw({ name: 'f', label: 'Spice', type: 'select', options, defaultValue });
    expect(screen.getByTestId('f-select').props.accessibilityValue).toEqual({ text: label });
    expect(fields()).toEqual({ f: sent });
  });

  test.each<[string, unknown, string]>([
    ['0', 0, 'None'],
    ['""', '', 'Any'],
  ])('a radio default of %s selects the row of that value', (_name, defaultValue, label) => {
    const options = [{ value: 1, label: 'Mild' }, { value: 0, label: 'None' }, { value: '', label: 'Any' }];
    draw({ name: 'f', label: 'Spice', type: 'radio', options, defaultValue });
    // Comparing the whole list of checked rows also fails when a second row is selected, or none.
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    expect(checked.map((r) => r.props.accessibilityLabel)).toEqual([label]);
  });

  test('a switch default of false is drawn off and sent as false', () => {
    const { fields } = draw({ name: 'veg', label: 'Veg', type: 'checkbox', defaultValue: false });
    expect(screen.getByTestId('veg-switch').props.value).toBe(false);
    expect(fields()).toEqual({ veg: false });
  });

  test('a hidden value of 0 draws nothing and is still sent as 0', () => {
    const { fields } = draw({ name: 'table_id', type: 'hidden', defaultValue: 0 });
    // Only nodes with a string type are host views, and the search includes the slot it starts
    // from, so that one is left out. Zero remaining means FieldInput drew nothing.
    expect(screen.getByTestId('slot').findAll((n) => typeof n.type === 'string' && n.props.testID !== 'slot')).toHaveLength(0);
    expect(fields()).toEqual({ table_id: '0' });
  });
});
