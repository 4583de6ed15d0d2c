import { refreshDelayMs } from './index';

test.each<[string, unknown, number | undefined]>([
  ['whole seconds', 30, 30_000],
  ['a fraction is cut to whole seconds', 2.9, 2_000],
  ['under a second: none', 0.4, undefined],
  ['zero: none', 0, undefined],
  ['negative: none', -5, undefined],
  ['a number as text: none', '30', undefined],
  ['true: none', true, undefined],
  ['an object: none', {}, undefined],
  ['absent: none', undefined, undefined],
  // Past what a timer holds it would fire at once, and the page would load without a pause.
  ['2^40 seconds: the longest wait a timer holds', 2 ** 40, 2 ** 31 - 1],
  ['1e308 seconds: the same', 1e308, 2 ** 31 - 1],
  ['just inside what a timer holds', 2_147_483, 2_147_483_000],
])('%s', (_, refresh, delay) => {
  expect(refreshDelayMs(refresh)).toBe(delay);
});
