/*
 * Calls the card's event props directly and moves fake timers forward to play out a hold. The
 * card's two callbacks add to counters that start at 0 in each test, so a gesture is judged by how
 * many taps and long presses it has caused so far.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CardPress } from './card_press.web';

// The browser's card press, run here on the test renderer: the handlers are the browser's events.
let presses: number;
let longPresses: number;
beforeEach(() => {
  jest.useFakeTimers();
  presses = 0;
  longPresses = 0;
});
afterEach(() => jest.useRealTimers());

function show(withLongPress = true, selected?: boolean) {
  render(
    <CardPress accessibilityLabel="Dal Makhani" selected={selected} onPress={() => (presses += 1)} onLongPress={withLongPress ? () => (longPresses += 1) : undefined}>
      <Text>Dal Makhani</Text>
    </CardPress>,
  );
  const props = screen.getByLabelText('Dal Makhani').props;
  // A handler the card does not set is skipped without an error. The event is spread last, so a
  // test can put its own preventDefault over the stub.
  const fire = (name: string, event: object = {}) => act(() => props[name]?.({ stopPropagation() {}, preventDefault() {}, ...event }));
  return { props, fire };
}

/**
 * Button 0 is the main one; the moves in the tests are measured from this point.
 */
const down = { button: 0, clientX: 100, clientY: 100 };

describe('a card in a browser', () => {
  test('a click is a tap; a hold of 450 ms is a long press, and the click that ends it is no tap', () => {
    const { fire } = show();
    fire('onClick');
    expect([presses, longPresses]).toEqual([1, 0]);
    fire('onPointerDown', down);
    // 449 ms and then 1 more pin the threshold at exactly 450.
    act(() => jest.advanceTimersByTime(449));
    expect(longPresses).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(longPresses).toBe(1);
    fire('onPointerUp');
    fire('onClick', { detail: 1 });
    expect([presses, longPresses]).toEqual([1, 1]);
    // The next click is a tap again.
    fire('onClick');
    expect(presses).toBe(2);
  });

  test.each([
    ['let go early', 'onPointerUp', {}],
    ['moved away (a scroll)', 'onPointerMove', { clientX: 100, clientY: 130 }],
    ['left', 'onPointerLeave', {}],
    ['taken by the browser', 'onPointerCancel', {}],
  ])('a hold %s is no long press', (_name, event, detail) => {
    const { fire } = show();
    fire('onPointerDown', down);
    act(() => jest.advanceTimersByTime(200));
    fire(event, detail);
    // 1200 ms after the press in all, far past 450, so a timer still running would have fired.
    act(() => jest.advanceTimersByTime(1000));
    expect(longPresses).toBe(0);
  });

  test('a hold that wavers less than the slop still counts; a right button starts none', () => {
    const { fire } = show();
    fire('onPointerDown', { ...down, button: 2 });
    act(() => jest.advanceTimersByTime(1000));
    expect(longPresses).toBe(0);
    fire('onPointerDown', down);
    // 6 across and 4 up is about 7.2 pixels, within the slop; the 30 pixels of the scroll case are
    // beyond it.
    fire('onPointerMove', { clientX: 106, clientY: 96 });
    act(() => jest.advanceTimersByTime(450));
    expect(longPresses).toBe(1);
  });

  test('the context menu is a long press and the browser keeps its own menu shut; without a long press it is left alone', () => {
    const preventDefault = jest.fn();
    const { fire } = show();
    fire('onContextMenu', { preventDefault });
    expect([longPresses, preventDefault.mock.calls.length]).toEqual([1, 1]);
    screen.unmount();
    expect(show(false).props.onContextMenu).toBeUndefined();
  });

  test("a finger held on a touch screen picks once, though its browser then sends the context menu too", () => {
    const { fire } = show();
    fire('onPointerDown', down);
    act(() => jest.advanceTimersByTime(450));
    // The hold has already picked at 450 ms, so this must leave the count at 1.
    fire('onContextMenu');
    fire('onPointerUp');
    fire('onClick', { detail: 1 });
    expect([presses, longPresses]).toEqual([0, 1]);
    // A context menu that comes before the hold is up picks, and the hold then adds nothing.
    fire('onPointerDown', down);
    // Only 300 ms in, so the menu picks first. The next 1000 ms pass the 450 mark, and the total
    // of 2 is one pick for each press.
    act(() => jest.advanceTimersByTime(300));
    fire('onContextMenu');
    act(() => jest.advanceTimersByTime(1000));
    fire('onClick', { detail: 1 });
    expect([presses, longPresses]).toEqual([0, 2]);
  });

  test('Enter or Space on the focused card after a long press is a tap', () => {
    const { fire } = show();
    fire('onPointerDown', down);
    act(() => jest.advanceTimersByTime(450));
    // A click from the keyboard has detail 0. The click that would have ended the hold never came,
    // and this one must not be swallowed in its place.
    fire('onClick', { detail: 0 });
    expect([presses, longPresses]).toEqual([1, 1]);
  });

  test('it is a button named by its label, pressed when on', () => {
    expect(show(true, true).props).toMatchObject({ role: 'button', 'aria-label': 'Dal Makhani', 'aria-pressed': true, tabIndex: 0 });
    screen.unmount();
    // Without selected the attribute is absent rather than false, which would make the card a
    // toggle that is off.
    expect(show(true).props['aria-pressed']).toBeUndefined();
  });
});
