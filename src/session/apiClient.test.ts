/**
 * Checks what the client module fixes while loading: its base address, its time-outs and the
 * default bearer header. The address is read from the configuration once, at load, so each test
 * loads a separate copy of the module through loadWith, with the configuration set beforehand. No
 * request is sent; the tests only look at exported values and at the shared client's defaults.
 */
type ClientModule = typeof import('./apiClient');

/** The client module as it loads with the given app configuration. */
function loadWith(apiUrl: string | null): ClientModule {
  let loaded: ClientModule | undefined;
  jest.isolateModules(() => {
    // A fresh registry has its own fake, so configure that one before the client loads.
    jest
      .requireActual<typeof import('../platform/appConfig.fake')>('../platform/appConfig.fake')
      .setAppConfig({ apiUrl });
    loaded = jest.requireActual<ClientModule>('./apiClient');
  });
  // isolateModules runs its callback synchronously, so the variable is filled by now.
  return loaded!;
}

describe('API_URL', () => {
  test("is the configuration's apiUrl, which the shared client takes as its base", () => {
    const { API_URL, apiClient } = loadWith('http://127.0.0.1:8787/api');
    expect(API_URL).toBe('http://127.0.0.1:8787/api');
    expect(apiClient.defaults.baseURL).toBe('http://127.0.0.1:8787/api');
  });

  test('is the built-in secure address ending in "/api" without one', () => {
    const { API_URL } = loadWith(null);
    expect(API_URL).toBe('https://cloud.korvane.com/api');
  });

  test.each([
    ['https://nuvem.exemplo.com.br/api/', 'https://nuvem.exemplo.com.br/api'],
    ['  http://10.0.2.2:8787/api  ', 'http://10.0.2.2:8787/api'],
    ['', 'https://cloud.korvane.com/api'],
    [undefined, 'https://cloud.korvane.com/api'],
  ])('a configured %p gives %p', (configured, expected) => {
    // The function takes its input as an argument, so the configuration this copy was loaded with
    // does not affect the result.
    const { resolveApiUrl } = loadWith(null);
    expect(resolveApiUrl(configured)).toBe(expected);
  });
});

test('the shared client waits 15000 ms by default; BUS calls wait 95000 ms', () => {
  const { apiClient, BUS, BUS_TIMEOUT_MS } = loadWith(null);
  expect(apiClient.defaults.timeout).toBe(15000);
  expect(BUS_TIMEOUT_MS).toBe(95000);
  expect(BUS).toEqual({ timeout: 95000 });
});

describe('bearer header', () => {
  test('is set and removed on the default headers; an empty token removes it', () => {
    const { apiClient } = loadWith(null);
    apiClient.setBearerToken('abc');
    expect(apiClient.defaults.headers.common.Authorization).toBe('Bearer abc');
    apiClient.setBearerToken('');
    // An empty token must not leave a bare "Bearer " header behind, so it is handled like null.
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
    apiClient.setBearerToken('abc');
    apiClient.setBearerToken(null);
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
  });
});
