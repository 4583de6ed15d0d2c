/*
 * Checks that the upright lock is requested for phone-sized screens only, by faking the screen
 * size and recording the calls to the orientation library.
 */
import { Dimensions } from 'react-native';

import { holdPhonesUpright } from './orientation';

const mockLock = jest.fn(async (_lock: number) => {});
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  // Looks up mockLock only when called: Jest hoists this mock above the imports, so the factory
  // runs before that constant is set.
  lockAsync: (lock: number) => mockLock(lock),
}));

describe('holdPhonesUpright', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { device: 'a phone held upright', width: 390, height: 844, locks: true },
    { device: 'a phone held sideways', width: 932, height: 430, locks: true },
    { device: 'a small tablet', width: 600, height: 960, locks: false },
    { device: 'a counter tablet in landscape', width: 1280, height: 800, locks: false },
  ])('$device: locked upright $locks', ({ width, height, locks }) => {
    mockLock.mockClear();
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    holdPhonesUpright();
    // One call with 3, the mocked PORTRAIT_UP. A smaller side of 600 already counts as a tablet.
    expect(mockLock.mock.calls).toEqual(locks ? [[3]] : []);
  });
});
