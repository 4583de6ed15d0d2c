/*
 * Checks that Space operates chips, radio rows and the options of an open select when the
 * browser's keyboard module is in use. drawField mounts one field and returns its form, key sends
 * a made-up key press to a control, and the tests read the outcome from form.values.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '../../json';
import { renderWithProviders } from '../../../test/render';
import { FieldSpec } from '../documents';
import { FieldInput, FormValues } from './index';

// The browser's key handling, on the test renderer.
jest.mock('../../platform/keyboard', () => jest.requireActual('../../platform/keyboard.web'));
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

function drawField(doc: JsonObject, initial?: JsonObject) {
  const specs = FieldSpec.list([doc]);
  const form = new FormValues(specs, initial);
  function Host() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    return (
      <View>
        <FieldInput spec={specs[0]} form={form} onChange={redraw} />
      </View>
    );
  }
  renderWithProviders(<Host />);
  return form;
}

function key(target: ReturnType<typeof screen.getByRole>, name: string, repeat = false) {
  // A browser sets repeat while a key is held down. The event is returned so that a test can see
  // whether the control stopped the page's own reaction.
  const event = { key: name, repeat, preventDefault: jest.fn() };
  fireEvent(target, 'keyDown', event);
  return event;
}

const days = [{ value: 'mon', label: 'Mon' }, { value: 'tue', label: 'Tue' }];
const methods = [{ value: 'cash', label: 'Cash' }, { value: 'upi', label: 'UPI' }];

describe('Space works the choosing controls, as Enter does', () => {
  test('Space picks and unpicks a chip; a held key toggles once; the page does not scroll', () => {
    const form = drawField({ name: 'd', label: 'Works on', type: 'checks', options: days });
    const tue = screen.getByRole('checkbox', { name: 'Tue' });
    const press = key(tue, ' ');
    expect(form.values.get('d')).toEqual(['tue']);
    expect(press.preventDefault).toHaveBeenCalled();
    // The repeated press must leave ['tue'] alone; toggling on it would make a held key flicker
    // the chip. A fresh press then empties the list, and the letter 'a' does nothing.
    key(tue, ' ', true);
    expect(form.values.get('d')).toEqual(['tue']);
    key(screen.getByRole('checkbox', { name: 'Tue' }), ' ');
    expect(form.values.get('d')).toEqual([]);
    key(screen.getByRole('checkbox', { name: 'Mon' }), 'a');
    expect(form.values.get('d')).toEqual([]);
  });

  test.each([
    ['a radio row', { name: 'm', label: 'Paid by', type: 'radio', options: methods }, false],
    ['an option of an open select', { name: 'm', label: 'Paid by', type: 'select', options: methods }, true],
  ])('Space chooses %s', (_, doc, opens) => {
    const form = drawField(doc, { m: 'cash' });
    // A select's options exist on screen only once it is open, so it has to be pressed before UPI
    // can be found.
    if (opens) fireEvent.press(screen.getByTestId('m-select'));
    key(screen.getByRole('radio', { name: 'UPI' }), ' ');
    expect(form.values.get('m')).toBe('upi');
  });
});
