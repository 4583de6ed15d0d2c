/*
 * Drives the introduction as a reader would, by pressing its buttons and dragging its pager, then
 * reads the outcome from the dots, the button texts and two mock callbacks. Presses go through
 * fireEvent, while drags are built as touch records and handed straight to the pager's responder
 * handlers. The pager reports a page only when its glide has ended, so the helpers advance fake
 * timers before a test looks at the dots. Each test renders its own screen and starts on the first
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../test/render';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Returns the mock passed as onFinish, so a test can count its calls. Leaving out onUnderWay also
 * exercises the screen without that optional callback.
 */
function openOnboarding(onUnderWay?: () => void) {
  const onFinish = jest.fn(async () => {});
  renderWithProviders(<OnboardingScreen onFinish={onFinish} onUnderWay={onUnderWay} />);
  return onFinish;
}

/** Lets the pager's glide (380 ms for "Next", 250 ms after a swipe) and the dots run to the end. */
function settle() {
  // The end of a glide sets React state, so the clock has to advance inside act. 600 ms outlasts
  // either glide, which means the new page has been reported by the time this returns.
  act(() => {
    jest.advanceTimersByTime(600);
  });
}

/**
 * Settling after each press matters: "Next" works from the last page reported, so a second press
 * during the glide would ask for the same page again.
 */
function pressNext() {
  fireEvent.press(screen.getByTestId('onboarding-next'));
  settle();
}

/**
 * Builds the part of a touch event that PanResponder works from. Distance and speed come from the
 * current and previous positions together with the time stamps, so each record must carry the
 * position of the one before it. The y stays at 400, which makes the drag purely horizontal.
 */
function touch(x: number, previousX: number, time: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 300,
          startPageY: 400,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 400,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: 400,
          previousTimeStamp: Math.max(0, time - 16),
        },
      ],
    },
  };
}

/**
 * A slow horizontal drag by `dx` across the pager, as the responder system reports it. The
 * handlers are called directly: fireEvent asks the responder whether to take a touch without
 * giving it one, so it would never see a drag.
 */
function swipe(pager: ReactTestInstance, dx: number) {
  // Each event gets its own act, so its effects are applied before the next one is sent.
  const send = (handler: string, event: ReturnType<typeof touch>) =>
    act(() => {
      pager.props[handler](event);
    });
  // The grant comes first because it makes the pager note where its track stands; later moves are
  // added to that position.
  send('onResponderGrant', touch(300, 300, 1));
  const steps = 10;
  // With dx = -300 the finger goes 270, 240 and so on down to 0, 30 px every 100 ms. That is 0.3
  // px per ms, below the pager's flick limit of 0.35, so the distance alone decides whether the
  // page turns.
  for (let i = 1; i <= steps; i++) {
    send('onResponderMove', touch(300 + (dx * i) / steps, 300 + (dx * (i - 1)) / steps, 1 + i * 100));
  }
  // The release repeats the final position, so it adds no distance of its own.
  send('onResponderRelease', touch(300 + dx, 300 + dx, 1 + steps * 100 + 100));
  settle();
}

/**
 * The pattern matches both the active and the plain dot ids. Besides finding the index, this
 * checks that there are four dots and exactly one of them is active.
 */
function activeDotIndex() {
  const dots = screen.getAllByTestId(/^onboarding-dot/);
  expect(dots).toHaveLength(4);
  const active = dots.map((d) => d.props.testID === 'onboarding-dot-active');
  expect(active.filter(Boolean)).toHaveLength(1);
  return active.indexOf(true);
}

describe('introduction', () => {
  // Fake timers stay on through the library's own clean-up: switching back first leaves it waiting.
  beforeEach(() => jest.useFakeTimers());

  test('the first page: kicker in capitals, title on its lines, "Skip" and "Next"', () => {
    openOnboarding();
    expect(screen.getByText('WELCOME')).toBeOnTheScreen();
    // Text matching is case-sensitive, so this shows that the capitals are in the text itself and
    // do not come from a style.
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(screen.getByText('Run the whole\nrestaurant from\nyour phone.')).toBeOnTheScreen();
    expect(screen.getByTestId('onboarding-skip')).toHaveTextContent('Skip');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Next');
    expect(activeDotIndex()).toBe(0);
  });

  test('"Next" walks the pages; the last hides "Skip" and "Get started" finishes once', () => {
    const onFinish = openOnboarding();
    pressNext();
    expect(activeDotIndex()).toBe(1);
    pressNext();
    expect(activeDotIndex()).toBe(2);
    // On the third page "Next" moves on and does not finish.
    expect(screen.getByTestId('onboarding-skip')).toBeOnTheScreen();
    pressNext();
    expect(onFinish).not.toHaveBeenCalled();
    expect(activeDotIndex()).toBe(3);
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Get started');

    // On the last page the press finishes without asking the pager to move, so the dot stays at
    // index 3.
    pressNext();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(activeDotIndex()).toBe(3);
  });

  test('"Skip" finishes straight away without moving', () => {
    const onFinish = openOnboarding();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    settle();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(activeDotIndex()).toBe(0);
  });

  test('swiping by hand moves page by page, the dot follows, and the ends hold', () => {
    const onFinish = openOnboarding();
    const pager = screen.getByTestId('onboarding-pager');
    // A drag to the right on the first page has nowhere to go: the target is held at 0 however far
    // the finger went.
    swipe(pager, 200);
    expect(activeDotIndex()).toBe(0);
    // A nudge springs back.
    swipe(pager, -40);
    expect(activeDotIndex()).toBe(0);
    // The second 3 is the swipe on the last page, where the target of 4 is brought back to 3.
    for (const expected of [1, 2, 3, 3]) {
      swipe(pager, -300);
      expect(activeDotIndex()).toBe(expected);
    }
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Get started');
    // Going back from the last page must bring "Skip" back too, since it depends on the current
    // page and not on having reached the end once.
    swipe(pager, 300);
    expect(activeDotIndex()).toBe(2);
    expect(screen.getByTestId('onboarding-skip')).toBeOnTheScreen();
    expect(onFinish).not.toHaveBeenCalled();
  });

  // Sign-in's code is fetched on this signal, so it must come once the reader acts, and only once.
  test.each<[string, () => void, number]>([
    ['only looking', () => settle(), 0],
    ['a nudge that springs back', () => swipe(screen.getByTestId('onboarding-pager'), -40), 0],
    ['"Next"', () => pressNext(), 1],
    ['"Skip"', () => fireEvent.press(screen.getByTestId('onboarding-skip')), 1],
    ['a swipe to the next page', () => swipe(screen.getByTestId('onboarding-pager'), -300), 1],
    [
      'every page and "Get started"',
      () => {
        // The fourth press finishes, and that path signals twice within one press, once for "Next"
        // and once for finishing. The expected count of 1 covers the guard against repeats.
        for (let i = 0; i < 4; i++) pressNext();
      },
      1,
    ],
  ])('under way: %s calls it %i time(s)', (_name, step, calls) => {
    const onUnderWay = jest.fn();
    openOnboarding(onUnderWay);
    // Checked before the step runs, so that a call made merely by rendering cannot be mistaken for
    // the step's own.
    expect(onUnderWay).not.toHaveBeenCalled();
    step();
    expect(onUnderWay).toHaveBeenCalledTimes(calls);
  });

  // The bill belongs to the third page. One press only reaches the second, yet the bill is found,
  // because the first action makes the screen draw the remaining pages.
  test('the second page is drawn for a drag from the start; the sample bill, once the reader goes on, adds up', () => {
    openOnboarding();
    expect(screen.getByText('Guests order\nfrom the table.')).toBeOnTheScreen();
    pressNext();
    for (const text of ['TABLE 2', 'Dal Makhani', '₹220', 'Butter Chicken', '₹340', 'GST 5%', '₹28', 'Total', '₹588', 'Paid · UPI']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
