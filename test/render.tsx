/** The providers the root view gives every screen, for view tests, on a phone-sized frame. */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayProvider } from '../src/native/overlays';
import { SheetProvider } from '../src/native/sheets';
import { zumekoTheme } from '../src/theme';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={zumekoTheme()}>
        <BottomSheetModalProvider>
          <OverlayProvider>
            <SheetProvider>{children}</SheetProvider>
          </OverlayProvider>
        </BottomSheetModalProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(element: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(element, { ...options, wrapper: Providers });
}

/**
 * Unmounts the moment each test of the calling `describe` ends. The testing library's own cleanup first
 * waits a turn of the event loop, and a list's 50 ms render batch, a tab bar's slide or a load still out
 * would land in that turn, after the test and outside act(). Call it inside a `describe` whose tests all
 * render: hooks of a block run before the file's top-level ones.
 */
export function unmountAfterEach(): void {
  afterEach(() => {
    screen.unmount();
  });
}
