// Shared jest setup for app tests.
export {};

// Storage adapters: in-memory fakes, emptied before every test.
jest.mock('../src/platform/keyValueStore', () => jest.requireActual('../src/platform/keyValueStore.fake'));
jest.mock('../src/platform/secureStore', () => jest.requireActual('../src/platform/secureStore.fake'));
beforeEach(() => {
  jest.requireActual<{ reset(): void }>('../src/platform/keyValueStore.fake').reset();
  jest.requireActual<{ reset(): void }>('../src/platform/secureStore.fake').reset();
});
