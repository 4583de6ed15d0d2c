/*
 * Checks that copyText turns each outcome of the library call, including a rejection, into a plain
 * true or false.
 */
import * as Clipboard from 'expo-clipboard';

// Jest hoists this above the imports, so the test and the real copyText share one fake
// setStringAsync.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// The suites use a fake clipboard; this one checks the real module over a stubbed library.
const { copyText } = jest.requireActual<typeof import('./clipboard')>('./clipboard');
const setString = Clipboard.setStringAsync as jest.Mock;

test.each<[string, () => Promise<boolean>, boolean]>([
  ['copied', async () => true, true],
  ['the browser fallback could not copy', async () => false, false],
  ['the permission was refused', async () => Promise.reject(new Error('NotAllowedError')), false],
])('%s: copyText answers without throwing', async (_, answer, expected) => {
  // Set for one call only, so no answer carries over into the next case.
  setString.mockImplementationOnce(answer);
  await expect(copyText('https://saffron.example/t/1')).resolves.toBe(expected);
  expect(setString).toHaveBeenLastCalledWith('https://saffron.example/t/1');
});
