/*
 * Covers the browser's date field in two parts: the rule that accepts or refuses an entry's text,
 * and the drawn field around a native date input. The drawn cases call the input's handler
 * directly or press the box against a fake node.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import { DateField } from './date_field.web';
import { pickedDate } from './date_rules';

describe("the browser's date entry", () => {
  // Both ends of the range are accepted and the day beyond each is refused. An empty text gives
  // '', a value to store, while undefined means refused; 2025-02-30 is well formed but no real
  // day.
  test.each([
    ['2025-06-07', '2025-06-07'],
    ['', ''],
    ['2015-01-01', '2015-01-01'],
    ['2100-01-01', '2100-01-01'],
    ['2014-12-31', undefined],
    ['2100-01-02', undefined],
    ['2025-02-30', undefined],
    ['07/06/2025', undefined],
  ])('%j gives %j', (typed, stored) => {
    expect(pickedDate(typed)).toBe(stored);
  });
});

describe('the date field in a browser', () => {
  unmountAfterEach();

  function draw(value: string) {
    const onPick = jest.fn();
    renderWithProviders(<DateField testID="birthday-date" caption="Birthday" value={value} onPick={onPick} />);
    // Found by its prop, since the entry is hidden from screen readers.
    const entry = screen.UNSAFE_getByProps({ type: 'date' });
    return { onPick, entry };
  }

  test('the entry takes the range, stays out of the tab order and away from screen readers', () => {
    const { entry } = draw('');
    expect(entry.props).toMatchObject({ type: 'date', min: '2015-01-01', max: '2100-01-01', tabIndex: -1, 'aria-hidden': true });
    expect(screen.getByRole('button', { name: 'Birthday' })).toBeTruthy();
    expect(screen.getByText('Pick a date')).toBeTruthy();
  });

  test('a date picked in range is stored; one out of range, or the same again, is not', () => {
    const { onPick, entry } = draw('2025-06-07');
    act(() => entry.props.onChange({ target: { value: '2026-01-09' } }));
    act(() => entry.props.onChange({ target: { value: '2014-05-05' } }));
    act(() => entry.props.onChange({ target: { value: '2025-06-07' } }));
    // Only the first change gets through: the second lies before 2015, and the third equals the
    // `value` prop, which the mock never updates.
    expect(onPick.mock.calls).toEqual([['2026-01-09']]);
  });

  // Empty, the browser opens on today; a preset today could not be picked, since picking what the entry
  // already holds reports no change.
  test.each([
    ['2025-06-07', '2025-06-07'],
    ['', ''],
    ['1999-03-04', ''],
    ['soon', ''],
  ])('the box opens the picker on %j as %j', (value, preset) => {
    const showPicker = jest.fn();
    // Starting from 'stale' shows that a press overwrites what the node held, even when the preset
    // is empty.
    const node = { value: 'stale', showPicker, focus: jest.fn() };
    renderWithProviders(<DateField testID="d" caption="Birthday" value={value} onPick={jest.fn()} />, {
      createNodeMock: () => node,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Birthday' }));
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(node.value).toBe(preset);
  });
});
