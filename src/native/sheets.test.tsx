import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, Platform, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { useOverlays, type Overlays } from './overlays';
import { useSheets, type Sheets } from './sheets';

/**
 * Filled when GrabSheets renders, so a test must render it before opening a sheet or showing a
 * snack bar.
 */
let sheets: Sheets;
let overlays: Overlays;
function GrabSheets() {
  const grabbed = useSheets();
  const grabbedOverlays = useOverlays();
  // Has no dependency list, so it runs after each render and the variables hold the latest hook
  // values.
  useEffect(() => {
    sheets = grabbed;
    overlays = grabbedOverlays;
  });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openSheet<T>(label: string, value: T) {
  // Assigned before it is returned, because act runs this synchronous callback straight away.
  let result!: Promise<T | undefined>;
  act(() => {
    // The label doubles as the close button: pressing it ends the sheet with the given value.
    result = sheets.open<T>((close) => <Text onPress={() => close(value)}>{label}</Text>);
  });
  return result;
}

test('a sheet completes with what it closed with, then leaves the tree', async () => {
  renderWithProviders(<GrabSheets />);
  const result = openSheet('Pick table 4', { table: '4' });
  fireEvent.press(screen.getByText('Pick table 4'));
  await expect(result).resolves.toEqual({ table: '4' });
  // The promise settles at the close itself; the entry leaves only when the pending grace timer
  // runs.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByText('Pick table 4')).toBeNull();
});

test('sheets stack; closing the top one leaves the one under it open', async () => {
  renderWithProviders(<GrabSheets />);
  const under = openSheet('Row', 'row');
  const top = openSheet('Edit', 'saved');
  fireEvent.press(screen.getByText('Edit'));
  await expect(top).resolves.toBe('saved');
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByText('Edit')).toBeNull();
  expect(screen.getByText('Row')).toBeTruthy();
  fireEvent.press(screen.getByText('Row'));
  await expect(under).resolves.toBe('row');
});

test('Android back closes the top sheet with nothing', async () => {
  // Must come before the render, since the provider listens for back only when the platform reads
  // as Android.
  jest.replaceProperty(Platform, 'OS', 'android');
  let onBack: Parameters<typeof BackHandler.addEventListener>[1] | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    onBack = handler;
    // Clearing the variable on removal lets the last check prove that the listener was taken off.
    return { remove: () => (onBack = undefined) };
  });
  renderWithProviders(<GrabSheets />);
  const result = openSheet('Guest details', 'done');
  let handled: boolean | null | undefined;
  act(() => {
    // With no handler registered this stays undefined and fails the check for true below.
    handled = onBack?.({} as never);
  });
  expect(handled).toBe(true);
  await expect(result).resolves.toBeUndefined();
  act(() => jest.runOnlyPendingTimers());
  expect(onBack).toBeUndefined();
});

test('sheets still open when the host goes complete with nothing', async () => {
  renderWithProviders(<GrabSheets />);
  const result = openSheet('Left open', 'x');
  screen.unmount();
  await expect(result).resolves.toBeUndefined();
});

test('in a browser, Escape closes the top sheet with nothing and leaves the one under it', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // A bare EventTarget is enough, as the provider only adds and removes a keydown listener on it.
  const doc = new EventTarget();
  // Remembers whether the property existed at all, so the cleanup can delete it instead of leaving
  // it set to undefined.
  const had = 'document' in globalThis;
  const previous = (globalThis as { document?: unknown }).document;
  (globalThis as { document?: unknown }).document = doc;
  try {
    renderWithProviders(<GrabSheets />);
    const under = openSheet('Bill so far', 'bill');
    const top = openSheet('Review order', 'punch');
    // A plain Event has no key, so one is assigned to it.
    const press = (key: string) => act(() => void doc.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key })));
    // Enter must do nothing: if it closed the top sheet, the Escape after it would close the lower
    // one and the check for its text would fail.
    press('Enter');
    press('Escape');
    await expect(top).resolves.toBeUndefined();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Review order')).toBeNull();
    expect(screen.getByText('Bill so far')).toBeTruthy();
    press('Escape');
    await expect(under).resolves.toBeUndefined();
  } finally {
    if (had) (globalThis as { document?: unknown }).document = previous;
    else delete (globalThis as { document?: unknown }).document;
  }
});

/** The snack bar wrapper's style: where it is placed. */
function snackWrapper() {
  // Climbs from the text to the nearest absolutely positioned ancestor, the element that carries
  // the placement.
  let node = screen.getByTestId('snack-text').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

function fakeKeyboard() {
  // Holds one handler per event name; a later subscription replaces the earlier one.
  const keyboard = new Map<string, (event: KeyboardEvent) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    keyboard.set(name, handler as (event: KeyboardEvent) => void);
    return { remove: () => keyboard.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  // Picked when the fake is made, so a platform replaced afterwards would not change the names.
  const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hidden = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  return {
    // screenY is the keyboard's top edge on a screen 844 high: a height of 291 puts it at 553.
    show: (height: number) =>
      act(() => keyboard.get(shown)?.({ endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 } } as KeyboardEvent)),
    hide: () => act(() => keyboard.get(hidden)?.({} as KeyboardEvent)),
  };
}

describe('snack bars and sheets', () => {
  test('a snack bar is drawn after every sheet, so over them, at the top under the safe area, clear of the sheet and keyboard at the bottom', () => {
    // Installed before rendering, so listeners added on mount land in the fake.
    const keyboard = fakeKeyboard();
    renderWithProviders(<GrabSheets />);
    openSheet('Row', 'row');
    openSheet('Set stock', 'saved');
    keyboard.show(291);
    act(() => overlays.snack('Fill in Portions in stock.'));
    // Collects strings in tree order, where later means drawn on top. The last index is compared
    // because a component and its host element can carry the same string.
    const drawn = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string);
    expect(drawn.lastIndexOf('Fill in Portions in stock.')).toBeGreaterThan(drawn.lastIndexOf('Set stock'));
    // While a sheet is open, the keyboard's height of 291 plays no part in the placement.
    expect(snackWrapper()).toMatchObject({ top: 47, bottom: 'auto', paddingBottom: 0 });
    keyboard.hide();
    expect(snackWrapper()).toMatchObject({ top: 47, bottom: 'auto' });
  });

  test('a bar up when a sheet opens goes to the top; one shown over a sheet stays there once it closes; the next one is back at the bottom', async () => {
    const keyboard = fakeKeyboard();
    renderWithProviders(<GrabSheets />);
    act(() => overlays.snack('Order sent'));
    expect(snackWrapper().top).toBeUndefined();
    const result = openSheet('Set stock', 'saved');
    expect(snackWrapper()).toMatchObject({ top: 47 });

    act(() => overlays.snack('Stock saved'));
    fireEvent.press(screen.getByText('Set stock'));
    await expect(result).resolves.toBe('saved');
    // Still within the 500 ms grace, yet the sheet already counts as closed; the bar keeps the
    // place it was shown in.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('snack-text')).toHaveTextContent('Stock saved');
    expect(snackWrapper()).toMatchObject({ top: 47 });

    keyboard.show(291);
    // No sheet is open now, so this bar sits at the bottom, raised by the keyboard's 291.
    act(() => overlays.snack('Copied'));
    expect(snackWrapper().top).toBeUndefined();
    expect(snackWrapper().bottom).toBe(291);
  });
});
