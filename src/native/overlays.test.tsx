/*
 * Checks snack bars and dialogs through a small probe component, and the placement rule through
 * direct calls. A test renders the probe, which stores the live overlays in `caught`, then calls
 * them inside `act` and reads the drawn result. Dialog answers arrive through promises, so those
 * tests flush pending work before comparing them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderWithProviders, unmountAfterEach } from '../../test/render';
import { fontFamily } from '../theme';
import { snackPlacement, useOverlays, useSnackLift, type Overlays } from './overlays';

/**
 * Filled by the probe's effect, so a test must render before it reads this.
 */
const caught: { overlays?: Overlays } = {};

/** Catches the overlays and, while `lifted`, holds a bar of 80 at the bottom as the home's tab bar does. */
function Probe() {
  const overlays = useOverlays();
  useEffect(() => {
    caught.overlays = overlays;
  }, [overlays]);
  const [lifted, setLifted] = useState(true);
  useSnackLift(80, lifted);
  return (
    <Pressable onPress={() => setLifted(false)}>
      <Text>drop the bar</Text>
    </Pressable>
  );
}

/** The distance of the snack bar's wrapper from the bottom edge. */
function snackBottom(): unknown {
  // Climbs from the text to the nearest absolutely positioned ancestor, which carries the offset.
  // With none found the result is undefined and the comparisons fail.
  let node = screen.getByTestId('snack-text').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.bottom;
}

describe('snack bars', () => {
  unmountAfterEach();

  test('float above a bottom bar while it is shown, and drop to the edge once it goes', () => {
    renderWithProviders(<Probe />);
    act(() => caught.overlays!.snack('Saved'));
    expect(snackBottom()).toBe(80);
    // The press turns `lifted` off, so the bar's 80 no longer counts and the offset falls from 80
    // to 0.
    fireEvent.press(screen.getByText('drop the bar'));
    expect(snackBottom()).toBe(0);
  });

  test('say their message in white, in the semi-bold face', () => {
    renderWithProviders(<Probe />);
    act(() => caught.overlays!.snack('Order sent'));
    const style = StyleSheet.flatten(screen.getByTestId('snack-text').props.style);
    expect(screen.getByTestId('snack-text')).toHaveTextContent('Order sent');
    expect(style.fontFamily).toBe(fontFamily(600));
    expect(style.color).toBe('#FFFFFF');
  });
});

describe('where a snack bar goes', () => {
  // Wrapper styles as Paper lays them over its own (absolute, bottom 0, padded by the bottom inset).
  const laid = (style: ViewStyle): ViewStyle => StyleSheet.flatten([{ position: 'absolute', bottom: 0, paddingBottom: 34 }, style]);

  // Without a sheet the larger of lift and keyboard wins: 80 against 291 gives a bottom of 291,
  // not their sum.
  test.each([
    ['over a sheet: at the top, under the safe area, keyboard or tab bar whatever', { overSheet: true, safeTop: 47, lift: 80, keyboard: 291 }, { top: 47, bottom: 'auto', paddingBottom: 0, maxWidth: 640, alignSelf: 'center' }],
    ['over a sheet in a browser: at the very top', { overSheet: true, safeTop: 0, lift: 0, keyboard: 0 }, { top: 0, bottom: 'auto', paddingBottom: 0 }],
    ['no sheet: above the tab bar', { overSheet: false, safeTop: 47, lift: 80, keyboard: 0 }, { bottom: 80, paddingBottom: 34 }],
    ['no sheet: above the keyboard when it is the higher', { overSheet: false, safeTop: 47, lift: 80, keyboard: 291 }, { bottom: 291, paddingBottom: 34 }],
  ])('%s', (_, place, expected) => {
    const style = laid(snackPlacement(place));
    expect(style).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a stray `top` needs its own check; along with
    // `bottom` it would stretch the bar.
    if (!place.overSheet) expect(style.top).toBeUndefined();
  });
});

describe('dialogs', () => {
  unmountAfterEach();

  const spec = { title: 'Delete 2?', message: 'Sure?', cancelLabel: 'Cancel', confirmLabel: 'Delete 2' };

  test('one opened while the last still fades out stays up, and its confirm answers true', async () => {
    jest.useFakeTimers();
    try {
      renderWithProviders(<Probe />);
      let first: boolean | undefined;
      act(() => void caught.overlays!.dialog(spec).then((answer) => (first = answer)));
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText('Cancel'));
      // No time passes after the Cancel press, so this dialog opens while the first is still
      // fading.
      let second: boolean | undefined;
      act(() => void caught.overlays!.dialog(spec).then((answer) => (second = answer)));
      const confirm = screen.getByTestId('dialog-confirm');
      // The first one's fade-out ends here; the second must not be dropped and drawn anew.
      act(() => jest.advanceTimersByTime(1000));
      // `toBe` compares identity, so a dialog that was removed and drawn again would fail even if
      // it looked the same.
      expect(screen.getByTestId('dialog-confirm')).toBe(confirm);
      fireEvent.press(confirm);
      // Lets the promise callbacks run; until then `second` is still undefined.
      await act(async () => {});
      expect([first, second]).toEqual([false, true]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      jest.useRealTimers();
    }
  });

  test('a closed dialog stops speaking to screen readers as it fades, and a second press on it does nothing', async () => {
    renderWithProviders(<Probe />);
    const answers: boolean[] = [];
    act(() => void caught.overlays!.dialog(spec).then((answer) => answers.push(answer)));
    const confirm = screen.getByTestId('dialog-confirm');
    fireEvent.press(confirm);
    // Still drawn while it fades, but its words are gone for a screen reader.
    expect(screen.queryByText('Delete 2?')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    // The confirm settled the answer first; the later Cancel press neither changes it nor adds
    // one.
    expect(answers).toEqual([true]);
  });
});
