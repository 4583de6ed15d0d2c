/*
 * Checks how FieldInput and FormValues work together: what a field draws, what it writes into the
 * form, and whether it asks the form to redraw. drawField mounts a single field in a small host
 * and counts its onChange calls; a test then presses or types on the screen and reads the result
 * from form.values, form.files or form.confirmations. The device pickers are mocks whose outcome
 * must be set before the press that starts them. Their results arrive asynchronously, so those
 * tests wait before they check. The date, file type and size helpers are called directly, without
 * drawing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { Switch, View } from 'react-native';

import type { JsonObject } from '../../json';
import { renderWithProviders } from '../../../test/render';
import type { Photo, PhotoRequest, PickedDocument } from '../../platform/pickers/types';
import { FieldSpec } from '../documents';
import { FieldInput, FormValues, mime } from './index';
import { pickerStart, readIsoDate } from './date_rules';
import { extensionOf, kilobytes } from './file_field';

/**
 * The mock prefix in the name matters: Jest lifts jest.mock above the declarations and lets its
 * factory refer to outer variables only when they are named this way.
 */
const mockPicker = {
  photo: jest.fn<Promise<Photo | undefined>, [PhotoRequest]>(),
  files: jest.fn<Promise<PickedDocument[] | undefined>, [{ multiple: boolean }]>(),
  read: jest.fn<Promise<Uint8Array | undefined>, [string]>(),
};
jest.mock('../../platform/pickers', () => ({
  pickers: {
    // These are arrows that look up mockPicker when called. The factory can run while the imports
    // load, before the constant above has its value, so passing mockPicker.photo directly would
    // fail.
    pickPhoto: (r: PhotoRequest) => mockPicker.photo(r),
    pickFiles: (r: { multiple: boolean }) => mockPicker.files(r),
    readFile: (p: string) => mockPicker.read(p),
  },
}));
// A fixed origin lets the image test check that a stored relative path is shown under the
// service's address.
jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

/** One field drawn the way a form draws it, counting the redraws it asks for. */
function drawField(doc: JsonObject, initial?: JsonObject) {
  const specs = FieldSpec.list([doc]);
  const form = new FormValues(specs, initial);
  // An object rather than a number, so that a test holding it sees later increments; a returned
  // number would stay 0. The count tells controls that redraw the form from those that write their
  // value silently.
  const counter = { redraws: 0 };
  function Host() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    return (
      <View testID="slot">
        <FieldInput
          spec={specs[0]}
          form={form}
          onChange={() => {
            counter.redraws += 1;
            redraw();
          }}
        />
      </View>
    );
  }
  const view = renderWithProviders(<Host />);
  return { form, counter, view, spec: specs[0] };
}

// Unmount as each test ends (pure tests render nothing), so no late redraw lands after it.
afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // nothing was drawn
  }
});

describe('captions, headings and hints', () => {
  test('a required text box shows the mark; a required switch does not; its hint shows once, in the row', () => {
    drawField({ name: 'n', label: 'Name', required: true, hint: 'As on the bill' });
    expect(screen.getByLabelText('Name *')).toBeTruthy();
    // FieldInput draws the hint under other kinds but leaves a checkbox's hint to the switch row.
    // A count of exactly one catches both a lost hint and one drawn in both places.
    expect(screen.getAllByText('As on the bill')).toHaveLength(1);
    // The first field has to go before the second is drawn, so that the queries below can only
    // find the checkbox.
    screen.unmount();
    drawField({ name: 'c', label: 'On the menu', type: 'checkbox', required: true, hint: 'Guests can order it' });
    expect(screen.getByLabelText('On the menu')).toBeTruthy();
    expect(screen.queryByText('On the menu *')).toBeNull();
    expect(screen.getAllByText('Guests can order it')).toHaveLength(1);
  });

  test('a heading is drawn above the field', () => {
    drawField({ name: 's', label: 'Stock', heading: 'Counting' });
    expect(screen.getByRole('header', { name: 'Counting' })).toBeTruthy();
  });

  test('a hidden field draws nothing and keeps its value', () => {
    const { form } = drawField({ name: 'token', type: 'hidden', defaultValue: 'abc' });
    // The search covers the slot itself, so it is excluded, and only host views have a string
    // type. Nothing left means that not even the wrapper with its margin was drawn.
    expect(screen.getByTestId('slot').findAll((n) => typeof n.type === 'string' && n.props.testID !== 'slot')).toHaveLength(0);
    expect(form.values.get('token')).toBe('abc');
  });
});

describe('select', () => {
  const doc = { name: 'cat', label: 'Category', type: 'select', options: [{ value: 'a', label: 'Starters' }, { value: 'b', label: 'Mains' }] };

  test('a value matching no option becomes the first option on drawing, without telling the form', () => {
    const { form, counter } = drawField(doc);
    // With no start value the field holds '', which matches neither 'a' nor 'b'. Drawing then
    // writes 'a' into the form, so that what is sent agrees with the 'Starters' on screen; the
    // zero count below shows that no onChange goes with it.
    expect(form.values.get('cat')).toBe('a');
    expect(counter.redraws).toBe(0);
    expect(screen.getByText('Starters')).toBeTruthy();
  });

  test('picking an item stores its value and tells the form', () => {
    const { form, counter } = drawField(doc, { cat: 'a' });
    fireEvent.press(screen.getByLabelText('Category'));
    expect(screen.getByRole('radio', { name: 'Starters' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Mains' }));
    expect(form.values.get('cat')).toBe('b');
    expect(counter.redraws).toBe(1);
    // The items have the radio role only while the list is open, so finding none means that
    // picking closed it.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // Both rows start at 'b'. In the second it matches nothing, but with no first option to fall
  // back to it has to be kept as it is.
  test.each<[string, JsonObject, string]>([
    ['read-only', { ...doc, readOnly: true }, 'b'],
    ['without options', { name: 'cat', label: 'Category', type: 'select' }, 'b'],
  ])('%s cannot be opened', (_, field, start) => {
    const { form } = drawField(field, { cat: start });
    fireEvent.press(screen.getByLabelText('Category'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(form.values.get('cat')).toBe(start);
  });

  test('without options an empty value stays empty', () => {
    const { form } = drawField({ name: 'cat', label: 'Category', type: 'select' });
    expect(form.values.get('cat')).toBe('');
  });
});

describe('radio, switch and chips', () => {
  const options = [{ value: 'cash', label: 'Cash' }, { value: 'upi', label: 'UPI' }];

  test('a radio value matching no option selects no row and is kept; choosing a row stores it', () => {
    // Unlike a select, a radio group does not replace an unmatched value: 'card' stays in the
    // form, with no row checked, until somebody chooses a row.
    const { form, counter } = drawField({ name: 'm', label: 'Paid by', type: 'radio', options }, { m: 'card' });
    expect(screen.getByRole('radio', { name: 'Cash' }).props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole('radio', { name: 'UPI' }).props.accessibilityState).toMatchObject({ checked: false });
    expect(form.values.get('m')).toBe('card');
    fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    expect(form.values.get('m')).toBe('upi');
    expect(counter.redraws).toBe(1);
  });

  test('switching a checkbox stores the truth value and redraws', () => {
    const { form, counter } = drawField({ name: 'c', label: 'On the menu', type: 'checkbox', defaultValue: true });
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false);
    expect(form.values.get('c')).toBe(false);
    expect(counter.redraws).toBe(1);
  });

  test('chips keep the order of picking; unpicking takes the value out', () => {
    const days = [{ value: 'a', label: 'Mon' }, { value: 'b', label: 'Tue' }, { value: 'c', label: 'Wed' }];
    const { form } = drawField({ name: 'd', label: 'Works on', type: 'checks', options: days });
    // Tue is 'b' and Mon is 'a', so picking them in this order must give ['b', 'a']; storing by
    // option order would give ['a', 'b']. Unpicking Tue then leaves ['a'].
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tue' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
    expect(form.values.get('d')).toEqual(['b', 'a']);
    expect(screen.getByRole('checkbox', { name: 'Tue' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tue' }));
    expect(form.values.get('d')).toEqual(['a']);
  });

  test('chips without options say so', () => {
    drawField({ name: 'd', label: 'Works on', type: 'checks' });
    expect(screen.getByText('Nothing to pick yet.')).toBeTruthy();
  });
});

describe('text boxes', () => {
  test('typing stores the whole text and does not redraw the form', () => {
    const { form, counter } = drawField({ name: 'n', label: 'Name' }, { n: 'Da' });
    // The trailing space must survive, so nothing may trim while the user is still typing. No
    // redraw is counted because the box keeps its own text and only writes it through to the form.
    fireEvent.changeText(screen.getByTestId('n-box'), 'Dal ');
    expect(form.values.get('n')).toBe('Dal ');
    expect(counter.redraws).toBe(0);
  });

  // All four kinds reach TextField through the default case of _Control, and 'tel' ends up with
  // the plain keyboard. The number row accepts either keyboard name.
  test.each<[string, string, Record<string, unknown>]>([
    ['number', 'number', { keyboardType: expect.stringMatching(/numbers-and-punctuation|numeric/), multiline: false }],
    ['email', 'email', { keyboardType: 'email-address', autoCapitalize: 'none' }],
    ['textarea', 'textarea', { multiline: true, numberOfLines: 3 }],
    ['an unknown kind', 'tel', { keyboardType: 'default', multiline: false }],
  ])('%s asks for its keyboard', (_, type, props) => {
    drawField({ name: 'x', label: 'X', type });
    expect(screen.getByTestId('x-box').props).toMatchObject(props);
  });

  test('a password starts hidden; the eye shows it and hides it again', () => {
    drawField({ name: 'p', label: 'New password', type: 'password' });
    expect(screen.getByTestId('p-box').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show New password'));
    expect(screen.getByTestId('p-box').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide New password'));
    expect(screen.getByTestId('p-box').props.secureTextEntry).toBe(true);
  });

  test('a read-only box cannot be edited; its second box can, and stays obscured for a password', () => {
    const { form } = drawField({ name: 'p', label: 'PIN', type: 'password', readOnly: true, confirm: 'yes' }, { p: '1234' });
    expect(screen.getByTestId('p-box').props.editable).toBe(false);
    // Read-only locks the first box alone. What is typed in the second goes to form.confirmations,
    // not form.values, so it cannot overwrite the field's value.
    const again = screen.getByTestId('p-again');
    expect(again.props).toMatchObject({ editable: true, secureTextEntry: true, placeholder: 'Only needed when you change it' });
    expect(screen.getByLabelText('Type PIN again')).toBeTruthy();
    fireEvent.changeText(again, '1234');
    expect(form.confirmations.get('p')).toBe('1234');
  });
});

describe('date', () => {
  test.each<[string, string | undefined, string]>([
    ['a value', undefined, '2024-02-29'],
    ['no value and no placeholder', undefined, 'Pick a date'],
    ['no value and a placeholder', 'When?', 'When?'],
  ])('with %s shows the right text', (_, placeholder, shown) => {
    // The expected text doubles as the start value in the first row only; the other two rows start
    // empty, so that the placeholder or the fallback text shows.
    drawField({ name: 'd', label: 'Birthday', type: 'date', placeholder }, { d: shown === '2024-02-29' ? shown : '' });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('opens on the value, limited to 2015..2100; a pick is stored padded; clearing empties it', () => {
    const { form, counter } = drawField({ name: 'd', label: 'Birthday', type: 'date' }, { d: '2024-02-29' });
    fireEvent.press(screen.getByLabelText('Birthday'));
    // The calendar is found by its props. Date months count from 0, so new Date(2024, 1, 29) below
    // is 29 February.
    const modal = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en' });
    expect(modal.props).toMatchObject({ visible: true, mode: 'single' });
    expect(modal.props.date).toEqual(new Date(2024, 1, 29));
    expect(modal.props.validRange).toEqual({ startDate: new Date(2015, 0, 1), endDate: new Date(2100, 0, 1) });
    // onConfirm is called directly rather than through fireEvent, so act is needed to apply the
    // state changes before the checks. Month 5 is June, which isoDateText writes as 5 + 1 padded
    // to '06', giving 2025-06-07.
    act(() => modal.props.onConfirm({ date: new Date(2025, 5, 7) }));
    expect(form.values.get('d')).toBe('2025-06-07');
    expect(counter.redraws).toBe(1);
    fireEvent.press(screen.getByLabelText('Clear Birthday'));
    expect(form.values.get('d')).toBe('');
    expect(screen.getByText('Pick a date')).toBeTruthy();
  });

  test('dismissing the picker changes nothing', () => {
    const { form, counter } = drawField({ name: 'd', label: 'Birthday', type: 'date' }, { d: '2024-02-29' });
    fireEvent.press(screen.getByLabelText('Birthday'));
    act(() => screen.UNSAFE_getByProps({ mode: 'single', locale: 'en' }).props.onDismiss());
    expect(form.values.get('d')).toBe('2024-02-29');
    expect(counter.redraws).toBe(0);
  });

  // For 2025-02-30 the Date constructor yields 2 March, whose month 2 differs from the expected 1,
  // so the result is undefined. '5 March' and '' already fail the pattern.
  test.each<[string, Date | undefined]>([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-02-30', undefined],
    ['5 March', undefined],
    ['', undefined],
  ])('%p reads as %p', (text, date) => {
    expect(readIsoDate(text)).toEqual(date);
  });

  test('the picker starts today when the value is no date, and inside the range otherwise', () => {
    // A fixed today keeps the test independent of the clock. 'soon' is no date, so this very
    // object comes back, hence toBe; 1999 lies before the range and is raised to its first day.
    const today = new Date(2026, 11, 30);
    expect(pickerStart('soon', today)).toBe(today);
    expect(pickerStart('1999-01-01', today)).toEqual(new Date(2015, 0, 1));
  });
});

describe('image', () => {
  // The reset drops both the recorded calls and the outcome set by an earlier test, so a call
  // check cannot pass on an old press.
  beforeEach(() => mockPicker.photo.mockReset());
  const doc = { name: 'pic', label: 'Photo', type: 'image', placeholder: 'A bowl of dal' };

  test('a photo from the gallery is kept as JPEG whatever it was, at the photo limits', async () => {
    mockPicker.photo.mockResolvedValue({ name: 'IMG_2.png', bytes: new Uint8Array([1, 2, 3]) });
    const { form, counter } = drawField(doc);
    fireEvent.press(screen.getByText('Gallery'));
    // The pick resolves later, and the redraw it asks for is the sign that it is finished; reading
    // form.files straight after the press would be too early.
    await waitFor(() => expect(counter.redraws).toBe(1));
    expect(mockPicker.photo).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 1800, quality: 85, rearCamera: true });
    const [photo] = form.files.get('pic') ?? [];
    expect(photo).toMatchObject({ name: 'IMG_2.png', type: 'image/jpeg' });
    expect(screen.getByTestId('image-field-photo')).toBeTruthy();
  });

  // The outcomes are functions so that the rejection is created only when the picker is called; a
  // rejected promise placed in the table would be reported as unhandled.
  test.each<[string, () => Promise<Photo | undefined>]>([
    ['cancelled', async () => undefined],
    ['failing', async () => Promise.reject(new Error('camera not allowed'))],
  ])('a %s camera changes nothing', async (_, outcome) => {
    mockPicker.photo.mockImplementation(outcome);
    const { form, counter } = drawField(doc, { pic: '/media/old.jpg' });
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(mockPicker.photo).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera' })));
    // This lets the picker's promise settle before the checks. Without it they could pass merely
    // because the outcome had not arrived yet.
    await act(async () => {});
    expect(form.files.size).toBe(0);
    expect(counter.redraws).toBe(0);
    expect(JSON.stringify(screen.getByTestId('image-field-existing').props.source)).toContain('https://cafe.example/media/old.jpg');
  });

  test('the prompt and link boxes write the derived keys', () => {
    const { form } = drawField(doc);
    fireEvent.changeText(screen.getByTestId('pic-prompt'), 'dal');
    fireEvent.changeText(screen.getByTestId('pic-url'), 'https://x');
    // The prompt and the link are stored beside the field's own value, under its name plus
    // '::prompt' and '::url'.
    expect(form.values.get('pic::prompt')).toBe('dal');
    expect(form.values.get('pic::url')).toBe('https://x');
    expect(screen.getByTestId('pic-prompt').props.placeholder).toBe('A bowl of dal');
  });
});

describe('file', () => {
  beforeEach(() => {
    mockPicker.files.mockReset();
    mockPicker.read.mockReset();
  });

  test('several files: the button, the size lines, then "Change"; a new pick replaces the old', async () => {
    // The three files take different paths: menu.CSV brings its bytes, notes has to be read from
    // its path, and gone.pdf reads as undefined and is left out while the others are kept. 1025
    // bytes are shown as 2 KB because sizes round up.
    mockPicker.files.mockResolvedValueOnce([
      { name: 'menu.CSV', bytes: new Uint8Array(1025) },
      { name: 'notes', path: 'file:///cache/notes' },
      { name: 'gone.pdf', path: 'file:///cache/gone.pdf' },
    ]);
    mockPicker.read.mockImplementation(async (path) => (path.endsWith('notes') ? new Uint8Array(1) : undefined));
    const { form } = drawField({ name: 'f', label: 'Files', type: 'file', multiple: true });
    fireEvent.press(screen.getByText('Choose files'));
    expect(await screen.findByText('• menu.CSV (2 KB)')).toBeTruthy();
    expect(screen.getByText('• notes (1 KB)')).toBeTruthy();
    expect(mockPicker.files).toHaveBeenCalledWith({ multiple: true });
    expect(form.files.get('f')?.map((f) => [f.name, f.type])).toEqual([
      ['menu.CSV', 'text/csv'],
      ['notes', 'application/octet-stream'],
    ]);
    // An empty file is still kept and shown as 0 KB, and the disappearance of notes proves that
    // the second pick replaces the list instead of adding to it.
    mockPicker.files.mockResolvedValueOnce([{ name: 'b.pdf', bytes: new Uint8Array(0) }]);
    fireEvent.press(screen.getByText('Change'));
    expect(await screen.findByText('• b.pdf (0 KB)')).toBeTruthy();
    expect(screen.queryByText('• notes (1 KB)')).toBeNull();
  });

  test.each<[string, () => Promise<PickedDocument[] | undefined>]>([
    ['cancelled', async () => undefined],
    ['failing', async () => Promise.reject(new Error('no access'))],
  ])('a %s picker changes nothing', async (_, outcome) => {
    mockPicker.files.mockImplementation(outcome);
    const { form, counter } = drawField({ name: 'f', label: 'Menu file', type: 'file' });
    fireEvent.press(screen.getByText('Choose a file'));
    await waitFor(() => expect(mockPicker.files).toHaveBeenCalledWith({ multiple: false }));
    await act(async () => {});
    expect(form.files.size).toBe(0);
    expect(counter.redraws).toBe(0);
  });

  // The letter case of the ending does not matter. A name without a dot counts as its own ending,
  // so 'csv' gives text/csv, while README matches no known type and gets the general one.
  test.each([
    ['report.PDF', 'application/pdf'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.xls', 'application/vnd.ms-excel'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.txt', 'text/plain'],
    ['a.png', 'image/png'],
    ['README', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['csv', 'text/csv'],
  ])('%s is typed %s', (name, type) => {
    expect(mime(extensionOf(name))).toBe(type);
  });

  // Sizes round up to whole units of 1024: 1024 is exactly 1, one byte more makes 2, and only 0
  // shows as 0.
  test.each([
    [0, 0],
    [1, 1],
    [1024, 1],
    [1025, 2],
  ])('%i bytes show as %i KB', (size, kb) => {
    expect(kilobytes(size)).toBe(kb);
  });
});

describe('control identities', () => {
  test('a box keeps its text while its identity stays, and starts again from the form under a new one', () => {
    const specs = FieldSpec.list([{ name: 'n', label: 'Name' }]);
    const form = new FormValues(specs);
    // Host puts its state setter here on each render, so that the test can change the field's key
    // from outside.
    let renew = () => {};
    function Host() {
      const [generation, setGeneration] = useState(0);
      renew = () => setGeneration((g) => g + 1);
      return <FieldInput key={`n-${generation}`} spec={specs[0]} form={form} onChange={() => {}} />;
    }
    renderWithProviders(<Host />);
    // Writing to the form directly does not reach a mounted box, which still shows ''. Moving the
    // key from n-0 to n-1 makes React mount a new box, and that one reads 'Asha' from the form.
    form.values.set('n', 'Asha');
    expect(screen.getByTestId('n-box').props.value).toBe('');
    act(() => renew());
    expect(screen.getByTestId('n-box').props.value).toBe('Asha');
  });
});
