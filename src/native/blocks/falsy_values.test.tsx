// Values of 0, false and "" that the service hands a form, a button or a row travel back as given.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakePage, type FakePage } from '../../../test/fake_page';
import { renderWithProviders } from '../../../test/render';
import type { JsonObject } from '../../json';
import { InlineActionButton } from '../actions';
import { BlockView } from '.';

// Jest lifts this call above the imports, so the modules under test load with this fixed origin.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

let page: FakePage;

// Each test gets a new page, so the runs it counts start from an empty list.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  page = fakePage('menu');
});
afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // nothing was drawn
  }
});

// The expected fields show three treatments. Hidden values and text defaults become strings, so 0
// is sent as "0" and false as "false". The hidden null is sent as an empty string under its name
// instead of being dropped. The checkbox is the exception and keeps the boolean false.
test('a form sent untouched sends its hidden values and defaults of 0, false and "" as given', async () => {
  const block: JsonObject = {
    type: 'form',
    action: 'saveDish',
    hidden: { table_id: 0, rush: false, note: '', gone: null },
    fields: [
      { name: 'stock', label: 'Stock', type: 'number', defaultValue: 0 },
      { name: 'label', label: 'Label', defaultValue: '' },
      { name: 'shown', label: 'Shown', defaultValue: false },
      { name: 'veg', label: 'Veg', type: 'checkbox', defaultValue: false },
      { name: 'spice', label: 'Spice', type: 'select', options: [{ value: 2, label: 'Hot' }, { value: 0, label: 'None' }], defaultValue: 0 },
      { name: 'level', type: 'hidden', defaultValue: 0 },
    ],
    submits: [{ label: 'Save', primary: true }],
  };
  renderWithProviders(<BlockView block={block} page={page} />);
  expect(screen.getByTestId('stock-box').props.value).toBe('0');
  expect(screen.getByTestId('shown-box').props.value).toBe('false');
  // None is the second option, so showing it proves that the default of 0 was matched and the
  // select did not settle on its first option, Hot.
  expect(screen.getByTestId('spice-select').props.accessibilityValue).toEqual({ text: 'None' });
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(page.runs).toHaveLength(1));
  expect(page.runs[0].fields).toEqual({
    table_id: '0',
    rush: 'false',
    note: '',
    gone: '',
    stock: '0',
    label: '',
    shown: 'false',
    veg: false,
    spice: '0',
    level: '0',
  });
});

// A button's value is sent as it stands: the number 0, not "0", while the field's own default of 5
// goes out as text. The form has no field called shown, so the second button adds that name.
test('a submit button valued 0 or false sends that value over the field of its name', async () => {
  const block: JsonObject = {
    type: 'form',
    action: 'setStock',
    fields: [{ name: 'stock', label: 'Stock', type: 'number', defaultValue: 5 }],
    submits: [
      { label: 'None left', name: 'stock', value: 0 },
      { label: 'Hide', name: 'shown', value: false },
    ],
  };
  renderWithProviders(<BlockView block={block} page={page} />);
  fireEvent.press(screen.getByText('None left'));
  await waitFor(() => expect(page.runs).toHaveLength(1));
  fireEvent.press(screen.getByText('Hide'));
  await waitFor(() => expect(page.runs).toHaveLength(2));
  // The second run carries "5" again, which shows that the first button's 0 applied to its own run
  // and was not written into the field.
  expect(page.runs.map((r) => r.fields)).toEqual([{ stock: 0 }, { stock: '5', shown: false }]);
});

test('a look-up that finds 0 or false fills them in; only null and "" are left out', async () => {
  // This page replaces the one from beforeEach, because the look-up needs an answer with values to
  // fill in.
  page = fakePage('guests', { ok: true, queued: false, message: '', result: { fill: { visits: 0, vip: false, name: '', notes: null } } });
  const block: JsonObject = {
    type: 'form',
    action: 'saveGuest',
    fields: ['visits', 'vip', 'name', 'notes'].map((name) => ({ name, label: name })),
    submits: [{ label: 'Look up', action: 'lookupGuest', fill: true }],
  };
  renderWithProviders(<BlockView block={block} page={page} />);
  // Every box first holds a text of its own, so a value that was skipped can be told from one that
  // was filled in as empty.
  for (const name of ['visits', 'vip', 'name', 'notes']) fireEvent.changeText(screen.getByTestId(`${name}-box`), 'typed');
  fireEvent.press(screen.getByText('Look up'));
  await waitFor(() => expect(screen.getByTestId('visits-box').props.value).toBe('0'));
  const shown = ['visits', 'vip', 'name', 'notes'].map((name) => screen.getByTestId(`${name}-box`).props.value);
  expect(shown).toEqual(['0', 'false', 'typed', 'typed']);
});

// Hidden values of a lone button are turned into text, unlike the name and value of a form's
// submit button, which keep their type.
test('a button whose hidden values are 0, false and "" sends them as texts', async () => {
  renderWithProviders(<InlineActionButton action={{ label: 'Seat', action: 'seat', hidden: { table: 0, vip: false, note: '' } }} page={page} />);
  fireEvent.press(screen.getByText('Seat'));
  await waitFor(() => expect(page.runs).toHaveLength(1));
  expect(page.runs[0].fields).toEqual({ table: '0', vip: 'false', note: '' });
});

// The number 0 and the text "0" both print as 0, hence two matches; the null gives the single
// dash.
test('figures of 0 are shown as 0; only a missing one is a dash', () => {
  const block = {
    type: 'stats',
    stats: [
      { label: 'Covers', value: 0 },
      { label: 'Refunds', value: '0' },
      { label: 'Tips', value: null },
    ],
  };
  renderWithProviders(<BlockView block={block} page={page} />);
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getAllByText('—')).toHaveLength(1);
});

describe('a row whose id is 0', () => {
  const block: JsonObject = {
    type: 'table',
    idName: 'dish_id',
    columns: [{ key: 'name', label: 'Dish' }],
    rows: [
      { id: 0, cells: { name: 'House water' } },
      { id: 1, cells: { name: 'Soda' } },
    ],
    bulk: [{ label: 'Sold out', action: 'markSoldOut', hidden: { reason: 0 } }],
    quick: [{ label: 'On menu', action: 'toggleAvailable', onWhen: 'available' }],
  };

  test('is picked and sent as "0" with the bulk action', async () => {
    renderWithProviders(<BlockView block={block} page={page} />);
    // A long press starts the picking and takes this row with it. After that a plain press adds a
    // row, so the count reaches 2.
    fireEvent(screen.getByRole('button', { name: 'House water' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Soda' }));
    expect(screen.getByText('2 picked')).toBeTruthy();
    const picked = ['House water', 'Soda'].map((name) => screen.getByRole('button', { name }).props.accessibilityState?.selected);
    expect(picked).toEqual([true, true]);
    // The search is limited to the picking bar so that the bulk button is the one pressed. The ids
    // arrive as texts in a list, next to the bulk action's own hidden values.
    fireEvent.press(within(screen.getByTestId('picking-bar')).getByText('Sold out'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0].fields).toEqual({ reason: '0', ids: ['0', '1'] });
  });

  test('its quick action names it "0"', async () => {
    renderWithProviders(<BlockView block={block} page={page} />);
    // Both rows draw this button; the first belongs to the row with id 0. Its run uses the table's
    // idName as the field name and joins the button label with the row's name.
    fireEvent.press(screen.getAllByText('On menu')[0]);
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0]).toMatchObject({ action: 'toggleAvailable', fields: { dish_id: '0' }, label: 'On menu · House water' });
  });
});
