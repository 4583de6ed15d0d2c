import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders, unmountAfterEach } from '../../test/render';
import { fontFamily } from '../theme';
import { useOverlays, useSnackLift, type Overlays } from './overlays';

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
