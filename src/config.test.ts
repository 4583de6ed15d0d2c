// Where the app looks for its service: the build's setting first, then the page that served it.
type Case = { name: string; env?: string; extra?: string; page?: string; expected: string };

const cases: Case[] = [
  { name: 'the build setting wins over the page', env: 'https://cafe.example/', page: 'http://127.0.0.1:8088', expected: 'https://cafe.example' },
  { name: 'the app config when the variable is empty', env: '', extra: 'https://app.example', expected: 'https://app.example' },
  { name: 'the page that served a build with no setting', env: '', extra: '', page: 'http://127.0.0.1:46502', expected: 'http://127.0.0.1:46502' },
  { name: 'nothing on a phone build with no setting', expected: '' },
  { name: 'no page origin from a non-web location', page: 'file://', expected: '' },
];

describe('service origin', () => {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  afterEach(() => {
    // Assigning undefined to a process.env entry stores the text "undefined", a non-empty setting
    // that would win in the cases after it, so an absent variable is put back by deleting it.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
    delete (window as { location?: unknown }).location;
  });

  test.each(cases)('$name', ({ env, extra, page, expected }) => {
    if (env === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = env;
    // Configurable, because afterEach deletes the property; a fixed one would carry this case's
    // page origin into the next.
    if (page !== undefined) Object.defineProperty(window, 'location', { value: { origin: page }, configurable: true });
    let origin = '';
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { serviceOrigin: extra } } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      origin = (require('./config') as typeof import('./config')).serviceOrigin;
    });
    expect(origin).toBe(expected);
  });
});
