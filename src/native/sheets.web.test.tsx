/*
 * Checks the browser sheet host on the test renderer: what each sheet's promise resolves to, how
 * sheets stack, and where the app's dialog and snack bar are drawn while sheets are up. GrabSheets
 * copies the two hook results into module variables, so a test has to render it before it opens a
 * sheet or asks a dialog. Time is faked. A closed sheet's promise resolves without any time
 * passing, but the sheet stays in the tree until settle() has run its closing animation.
 */
import { useEffect, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zumekoTheme } from '../theme';
import { OverlayProvider, useOverlays, type Overlays } from './overlays';
import { SheetProvider, useSheets, type Sheets } from './sheets.web';

// The browser's host, run here on the test renderer: the promise contract is the same as on phones.
let sheets: Sheets;
let overlays: Overlays;
function GrabSheets() {
  const grabbed = useSheets();
  const grabbedOverlays = useOverlays();
  // There is no dependency list, so the module variables are set again after each render and
  // follow whatever the providers hand out last.
  useEffect(() => {
    sheets = grabbed;
    overlays = grabbedOverlays;
  });
  return null;
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and nothing measures them
 * under the test renderer, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={zumekoTheme()}>
        <OverlayProvider>
          <SheetProvider>{children}</SheetProvider>
        </OverlayProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The fake clock has to be in place before a test renders, since the opening animation starts on
// mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Opens a sheet whose whole content is one text, so the label serves both to find the sheet and to
 * close it with `value`. The promise is carried out through `result` because it must be returned
 * still pending, after act has flushed the render.
 */
function openSheet<T>(label: string, value: T) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = sheets.open<T>((close) => <Text onPress={() => close(value)}>{label}</Text>);
  });
  return result;
}

/**
 * 600 ms outlasts the 180 ms closing animation, whose end callback removes the entry. Inside act,
 * that removal is rendered before the next check.
 */
function settle() {
  act(() => jest.advanceTimersByTime(600));
}

test('a sheet completes with what it closed with, then leaves the tree', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Pick table 4', { table: '4' });
  expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  // The promise is awaited before settle(): with the clock standing still, a result that waited
  // for the closing animation would hang here.
  fireEvent.press(screen.getByText('Pick table 4'));
  await expect(result).resolves.toEqual({ table: '4' });
  settle();
  expect(screen.queryByText('Pick table 4')).toBeNull();
});

// Each way out is a function because the screen can be queried only after the test has rendered.
// The backdrop needs includeHiddenElements: its sibling, the sheet, is marked
// accessibilityViewIsModal, which makes the library count it as hidden.
test.each<[string, () => void]>([
  ['a tap on the backdrop', () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }))],
  // react-native-web turns Escape into the modal's close request.
  ['Escape', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes the sheet with nothing', async (_name, dismiss) => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Guest details', 'done');
  dismiss();
  await expect(result).resolves.toBeUndefined();
  settle();
  expect(screen.queryByText('Guest details')).toBeNull();
});

test('sheets stack; closing the top one leaves the one under it open', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const under = openSheet('Row', 'row');
  const top = openSheet('Edit', 'saved');
  fireEvent.press(screen.getByText('Edit'));
  await expect(top).resolves.toBe('saved');
  // Runs out the top sheet's animation only; the entry under it is not closing, so it stays
  // mounted and can still be pressed below.
  settle();
  expect(screen.queryByText('Edit')).toBeNull();
  fireEvent.press(screen.getByText('Row'));
  await expect(under).resolves.toBe('row');
});

test('a second close of the same sheet changes nothing', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Twice', 'first');
  fireEvent.press(screen.getByText('Twice'));
  // No time has passed since the first close, so the sheet is still mounted and its backdrop can
  // be pressed. This close carries undefined, which must not replace 'first'.
  fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
  await expect(result).resolves.toBe('first');
});

test('sheets still open when the host goes complete with nothing', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Left open', 'x');
  // After the unmount no closing animation can finish, so the promise has to be settled by the
  // host going away, or its caller would wait forever.
  screen.unmount();
  await expect(result).resolves.toBeUndefined();
});

const question = { title: 'Delete Missi Roti?', message: 'Gone for good.', cancelLabel: 'Cancel', confirmLabel: 'Delete' };

/**
 * Component and host nodes can both carry the same text, so this asks whether there is a match at
 * all, not how many.
 */
function inside(modal: ReturnType<typeof screen.UNSAFE_getByType>, text: string): boolean {
  return modal.findAll((n) => n.props.children === text, { deep: true }).length > 0;
}

test('a dialog asked over sheets is drawn in the newest one, and over the app once they close', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  openSheet('Row', 'row');
  const top = openSheet('Edit', 'saved');
  // Modals are found in tree order, and the host draws its entries in the order of its list, so
  // the older sheet comes first.
  const [under, over] = screen.UNSAFE_getAllByType(Modal);
  // Each sheet's modal has a name for screen readers.
  expect(over.props['aria-label']).toBe('Sheet');
  let answer!: Promise<boolean>;
  act(() => {
    answer = overlays.dialog(question);
  });
  expect(inside(over, 'Delete Missi Roti?')).toBe(true);
  expect(inside(under, 'Delete Missi Roti?')).toBe(false);
  fireEvent.press(screen.getByText('Cancel'));
  await expect(answer).resolves.toBe(false);
  settle();

  fireEvent.press(screen.getByText('Edit'));
  await expect(top).resolves.toBe('saved');
  settle();
  fireEvent.press(screen.getByText('Row'));
  settle();
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  act(() => {
    answer = overlays.dialog(question);
  });
  expect(screen.getByText('Delete Missi Roti?')).toBeTruthy();
  fireEvent.press(screen.getByText('Delete'));
  await expect(answer).resolves.toBe(true);
});

/** The top of the snack bar's wrapper, undefined when it sits at the bottom. */
function snackTop(): unknown {
  let node = screen.getByTestId('snack-text').parent;
  // Climbs to the nearest absolutely positioned ancestor, the one that carries `top`. Running out
  // of parents also ends in undefined.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.top;
}

/** The texts inside `node`, in the order they are drawn (a later one is drawn over an earlier one). */
function textsIn(node: ReturnType<typeof screen.UNSAFE_getByType>): string[] {
  return node.findAll((n) => typeof n.props.children === 'string', { deep: true }).map((n) => n.props.children as string);
}

test('a snack bar over sheets is drawn last in the newest one; once they close it stays up in the app for the time it had left', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  openSheet('Row', 'row');
  const top = openSheet('Edit', 'saved');
  let [under, over] = screen.UNSAFE_getAllByType(Modal);
  act(() => {
    void overlays.dialog(question);
  });
  act(() => overlays.snack('Fill in Portions in stock.', { durationMs: 4000 }));
  const order = textsIn(over);
  expect(order.indexOf('Fill in Portions in stock.')).toBeGreaterThan(order.indexOf('Edit'));
  expect(order.indexOf('Fill in Portions in stock.')).toBeGreaterThan(order.indexOf('Delete Missi Roti?'));
  expect(textsIn(under)).not.toContain('Fill in Portions in stock.');
  fireEvent.press(screen.getByText('Cancel'));
  act(() => jest.advanceTimersByTime(1000));
  expect(snackTop()).toBe(0);

  fireEvent.press(screen.getByText('Edit'));
  await expect(top).resolves.toBe('saved');
  settle();
  // Queried again because the list has changed: only the older sheet is left, and the snack bar
  // must have moved into it.
  [under] = screen.UNSAFE_getAllByType(Modal);
  expect(textsIn(under)).toContain('Fill in Portions in stock.');
  fireEvent.press(screen.getByText('Row'));
  settle();
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  expect(screen.getByText('Fill in Portions in stock.')).toBeTruthy();
  // Moved out into the app, it keeps its place at the top rather than jumping to the bottom.
  expect(snackTop()).toBe(0);
  // 2.2 s gone; moving did not start its 4 s again.
  act(() => jest.advanceTimersByTime(1700));
  expect(screen.queryByText('Fill in Portions in stock.')).not.toBeNull();
  // The check above was made at 2.2 + 1.7 = 3.9 s. This step brings the total to 4.4 s, past the 4
  // s asked for.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Fill in Portions in stock.')).toBeNull();
});
