// The real adapter over a stand-in for expo-constants (app tests otherwise get the fake).
const mockConstants: { expoConfig: unknown } = { expoConfig: null };
// The factory hands out the object itself, so tests change its expoConfig property and never
// replace the object. The __esModule flag makes a default import resolve to it.
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));
const mockPage: { origin: string | null } = { origin: null };
// The origin is read at call time, so each case can set its own page.
jest.mock('./pageOrigin', () => ({ pageOrigin: () => mockPage.origin }));

const { readAppConfig } = jest.requireActual<typeof import('./appConfig')>('./appConfig');

// Blank, missing and non-text values all read as null.
test.each([
  [
    { version: '1.2.0', extra: { apiUrl: 'http://127.0.0.1:8787/api' } },
    { apiUrl: 'http://127.0.0.1:8787/api', appVersion: '1.2.0' },
  ],
  [
    { version: '1.2.0', extra: {} },
    { apiUrl: null, appVersion: '1.2.0' },
  ],
  [{ extra: { apiUrl: '  ' } }, { apiUrl: null, appVersion: null }],
  [{ extra: { apiUrl: 42 } }, { apiUrl: null, appVersion: null }],
  [null, { apiUrl: null, appVersion: null }],
])('configuration %j reads as %j', (expoConfig, expected) => {
  mockConstants.expoConfig = expoConfig;
  expect(readAppConfig()).toEqual(expected);
});

// Only an address starting with a single slash is joined to the page origin, and without a page it
// reads as null.
test.each([
  ['http://127.0.0.1:8801', '/api', 'http://127.0.0.1:8801/api'],
  [null, '/api', null],
  ['http://127.0.0.1:8801', 'https://cloud.example/api', 'https://cloud.example/api'],
  ['http://127.0.0.1:8801', '//cloud.example/api', '//cloud.example/api'],
])('on a page of %p the address %p reads as %p', (origin, apiUrl, expected) => {
  mockPage.origin = origin;
  mockConstants.expoConfig = { extra: { apiUrl } };
  expect(readAppConfig().apiUrl).toBe(expected);
  // Puts back the no-page setting that the other tests run with.
  mockPage.origin = null;
});

test.each([
  [{ extra: { defaultReadPassword: '70860' } }, '70860'],
  [{ extra: { defaultReadPassword: ' ' } }, null],
  [{ extra: {} }, null],
  [null, null],
])('configuration %j gives the default read password %j', (expoConfig, expected) => {
  mockConstants.expoConfig = expoConfig;
  expect(jest.requireActual<typeof import('./appConfig')>('./appConfig').readDefaultReadPassword()).toBe(
    expected,
  );
});
