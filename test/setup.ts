// Shared jest setup for app tests.
import './failOnUnhandled';

// Storage adapters: in-memory fakes, emptied before every test.
jest.mock('../src/platform/keyValueStore', () => jest.requireActual('../src/platform/keyValueStore.fake'));
jest.mock('../src/platform/secureStore', () => jest.requireActual('../src/platform/secureStore.fake'));
beforeEach(() => {
  jest.requireActual<{ reset(): void }>('../src/platform/keyValueStore.fake').reset();
  jest.requireActual<{ reset(): void }>('../src/platform/secureStore.fake').reset();
});

// Push token, phone identity, auth browser, incoming links and dialogs: fakes, reset before every test.
jest.mock('../src/platform/pushToken', () => jest.requireActual('../src/platform/pushToken.fake'));
jest.mock('../src/platform/deviceInfo', () => jest.requireActual('../src/platform/deviceInfo.fake'));
jest.mock('../src/platform/authBrowser', () => jest.requireActual('../src/platform/authBrowser.fake'));
jest.mock('../src/platform/incomingLinks', () => jest.requireActual('../src/platform/incomingLinks.fake'));
jest.mock('../src/platform/dialogs', () => jest.requireActual('../src/platform/dialogs.fake'));
beforeEach(() => {
  for (const fake of ['pushToken', 'deviceInfo', 'authBrowser', 'incomingLinks', 'dialogs']) {
    jest.requireActual<{ reset(): void }>(`../src/platform/${fake}.fake`).reset();
  }
});

// App configuration: the fake reports no apiUrl (so the built-in address) until a test sets one.
jest.mock('../src/platform/appConfig', () => jest.requireActual('../src/platform/appConfig.fake'));
beforeEach(() => {
  jest.requireActual<{ reset(): void }>('../src/platform/appConfig.fake').reset();
});

// Splash screen and font loading: fakes (fonts count as loaded), reset before every test.
jest.mock('../src/platform/splashScreen', () => jest.requireActual('../src/platform/splashScreen.fake'));
jest.mock('../src/platform/fonts', () => jest.requireActual('../src/platform/fonts.fake'));
beforeEach(() => {
  for (const fake of ['splashScreen', 'fonts']) {
    jest.requireActual<{ reset(): void }>(`../src/platform/${fake}.fake`).reset();
  }
});

// In-app update, share sheet, SVG markup and the settings page (account screens): fakes, reset before every test.
jest.mock('../src/platform/updateFiles', () => jest.requireActual('../src/platform/updateFiles.fake'));
jest.mock('../src/platform/packageInstaller', () =>
  jest.requireActual('../src/platform/packageInstaller.fake'),
);
jest.mock('../src/platform/shareSheet', () => jest.requireActual('../src/platform/shareSheet.fake'));
jest.mock('../src/platform/svgMarkup', () => jest.requireActual('../src/platform/svgMarkup.fake'));
jest.mock('../src/platform/appSettings', () => jest.requireActual('../src/platform/appSettings.fake'));
beforeEach(() => {
  for (const fake of ['updateFiles', 'packageInstaller', 'shareSheet', 'svgMarkup', 'appSettings']) {
    jest.requireActual<{ reset?(): void }>(`../src/platform/${fake}.fake`).reset?.();
  }
});

// Alarm notices: phone notifications and the background task scheduler as fakes, reset before every test.
jest.mock('../src/platform/notifications', () => jest.requireActual('../src/platform/notifications.fake'));
jest.mock('../src/platform/backgroundTask', () => jest.requireActual('../src/platform/backgroundTask.fake'));
beforeEach(() => {
  for (const fake of ['notifications', 'backgroundTask']) {
    jest.requireActual<{ reset(): void }>(`../src/platform/${fake}.fake`).reset();
  }
});

// Bluetooth: the simulated radio of sim/device in process, a fresh one (no device) per test.
jest.mock('../src/platform/bluetooth', () => jest.requireActual('./bluetoothFake'));
beforeEach(() => {
  jest.requireActual<{ reset(): void }>('./bluetoothFake').reset();
});

// Device tabs: the embedded map view and the system's link opener as fakes, reset before every test.
jest.mock('../src/platform/mapFrame', () => jest.requireActual('../src/platform/mapFrame.fake'));
jest.mock('../src/platform/externalLinks', () => jest.requireActual('../src/platform/externalLinks.fake'));
beforeEach(() => {
  for (const fake of ['mapFrame', 'externalLinks']) {
    jest.requireActual<{ reset(): void }>(`../src/platform/${fake}.fake`).reset();
  }
});

// Technician tab: the document picker and file reader as a fake, reset before every test.
jest.mock('../src/platform/pickedFiles', () => jest.requireActual('../src/platform/pickedFiles.fake'));
beforeEach(() => {
  jest.requireActual<{ reset(): void }>('../src/platform/pickedFiles.fake').reset();
});

