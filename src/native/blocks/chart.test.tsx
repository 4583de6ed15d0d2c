/*
 * Renders chart blocks through BlockView, the way a page would, and checks what reaches the
 * screen. drawChart mounts a chart from raw point objects, and barHeights reads the flattened bar
 * styles back as percentages, so the scale cases compare plain strings. The remaining cases cover
 * the fixed parts, the spoken labels, an empty list and documents of the wrong shape. Queries go
 * through the global screen, so a chart has to be drawn before a helper looks for it.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import { BlockView } from './index';
import { fakePage } from '../../../test/fake_page';

/**
 * Flattening merges the array of styles a bar carries into one object. Without it, height and
 * colour would sit in separate entries; a missing style becomes an empty object.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

function drawChart(points: unknown[], extra: JsonObject = {}) {
  renderWithProviders(<BlockView block={{ type: 'chart', points, ...extra }} page={fakePage()} />);
}

/** Bar heights, in percent of the bar area, as [compare, value] per group. */
function barHeights(): [string, string][] {
  // The pair is read by test id, so the order [compare, value] holds wherever the bars stand on
  // screen.
  return screen.getAllByTestId('chart-group').map((group) => [
    String(styleOf(within(group).getByTestId('chart-compare-bar')).height),
    String(styleOf(within(group).getByTestId('chart-value-bar')).height),
  ]);
}

describe('chart scale', () => {
  // In the first case the top is 20, taken from a compare figure: 5 / 20 gives 25%, 10 / 20 gives
  // 50% and 2 / 20 gives 10%. In the last case the top is 4, and the point with only a label
  // counts as two zeros.
  test.each<[string, unknown[], [string, string][]]>([
    [
      'the largest figure tops the scale',
      [
        { value: 10, compare: 5 },
        { value: 2, compare: 20 },
      ],
      [
        ['25%', '50%'],
        ['100%', '10%'],
      ],
    ],
    ['figures below 1 are drawn against 1, not stretched', [{ value: 0.5, compare: 0.5 }], [['50%', '50%']]],
    [
      'zero, negative and absent figures keep a 2 % sliver',
      [{ value: 0, compare: -3 }, { label: 'Sun' }, { value: 4 }],
      [
        ['2%', '2%'],
        ['2%', '2%'],
        ['2%', '100%'],
      ],
    ],
  ])('%s', (_, points, heights) => {
    drawChart(points);
    expect(barHeights()).toEqual(heights);
  });

  test('compare stands on the left in line, value on the right in accent, both rounded', () => {
    drawChart([{ value: 3, compare: 1 }]);
    const group = screen.getByTestId('chart-group');
    // The pattern matches both bars in tree order, which in a row layout is left to right.
    const [left, right] = within(group).getAllByTestId(/^chart-(compare|value)-bar$/);
    expect(left.props.testID).toBe('chart-compare-bar');
    expect(styleOf(left)).toMatchObject({ backgroundColor: palette.line, borderRadius: 4 });
    expect(styleOf(right)).toMatchObject({ backgroundColor: palette.accent, borderRadius: 4 });
  });
});

describe('chart', () => {
  test('title, a plot of exactly 140, labels, the fixed legend and the note', () => {
    drawChart(
      [
        { label: 'Jan', value: 40, compare: 30 },
        { label: 'Feb', value: 45.5 },
      ],
      { title: 'Sales by month', note: 'In thousands of rupees.' },
    );
    expect(screen.getByText('Sales by month')).toBeTruthy();
    expect(styleOf(screen.getByTestId('chart-plot')).height).toBe(140);
    expect(screen.getByText('Jan')).toBeTruthy();
    expect(screen.getByText('Feb')).toBeTruthy();
    // Months or not, the legend always reads this week against last week.
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.getByText('Last week')).toBeTruthy();
    expect(screen.getByText('In thousands of rupees.')).toBeTruthy();
  });

  test('a screen reader hears each group’s pair of figures', () => {
    // The second point lacks a label and a compare figure, so its text starts without a prefix and
    // reads the absent figure as 0.
    drawChart([{ label: 'Mon', value: 12.5, compare: 8 }, { value: 3 }]);
    expect(screen.getAllByRole('image').map((group) => group.props.accessibilityLabel)).toEqual([
      'Mon: this week 12.5, last week 8',
      'this week 3, last week 0',
    ]);
  });

  test('without points: the empty plot, the legend and the note', () => {
    drawChart([], { note: 'Nothing sold yet.' });
    expect(styleOf(screen.getByTestId('chart-plot')).height).toBe(140);
    expect(screen.queryAllByTestId('chart-group')).toHaveLength(0);
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.getByText('Nothing sold yet.')).toBeTruthy();
  });

  describe('broken documents', () => {
    // React reports errors thrown while rendering through console.error, so it is muted to keep
    // these expected failures out of the test output.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => jest.restoreAllMocks());

    test.each<[string, JsonObject]>([
      ['a value given as text', { points: [{ value: '5' }] }],
      ['a compare given as a truth value', { points: [{ compare: true }] }],
      ['a label that is a number', { points: [{ label: 7, value: 1 }] }],
      ['points that are not a list', { points: { value: 1 } }],
    ])('%s cannot be drawn', (_, block) => {
      renderWithProviders(<BlockView block={{ type: 'chart', ...block }} page={fakePage()} />);
      expect(screen.getByTestId('block-error')).toBeTruthy();
    });
  });
});
