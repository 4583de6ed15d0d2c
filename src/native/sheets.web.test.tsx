import { useEffect, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zumekoTheme } from '../theme';
import { SheetProvider, useSheets, type Sheets } from './sheets.web';

// The browser's host, run here on the test renderer: the promise contract is the same as on phones.
let sheets: Sheets;
function GrabSheets() {
  const grabbed = useSheets();
  useEffect(() => {
    sheets = grabbed;
  });
  return null;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={zumekoTheme()}>
        <SheetProvider>{children}</SheetProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openSheet<T>(label: string, value: T) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = sheets.open<T>((close) => <Text onPress={() => close(value)}>{label}</Text>);
  });
  return result;
}

function settle() {
  act(() => jest.advanceTimersByTime(600));
}

test('a sheet completes with what it closed with, then leaves the tree', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Pick table 4', { table: '4' });
  expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  fireEvent.press(screen.getByText('Pick table 4'));
  await expect(result).resolves.toEqual({ table: '4' });
  settle();
  expect(screen.queryByText('Pick table 4')).toBeNull();
});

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
  settle();
  expect(screen.queryByText('Edit')).toBeNull();
  fireEvent.press(screen.getByText('Row'));
  await expect(under).resolves.toBe('row');
});

test('a second close of the same sheet changes nothing', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Twice', 'first');
  fireEvent.press(screen.getByText('Twice'));
  fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
  await expect(result).resolves.toBe('first');
});

test('sheets still open when the host goes complete with nothing', async () => {
  render(<GrabSheets />, { wrapper: Providers });
  const result = openSheet('Left open', 'x');
  screen.unmount();
  await expect(result).resolves.toBeUndefined();
});
