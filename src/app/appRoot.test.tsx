/*
 * Tests the root component against a fake API, fake font loading and a fake splash screen. The
 * module is loaded once before the tests, since loading it is what holds the splash and caps text
 * scaling, and the splash counts are read at that moment for the first test to check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { requestedFonts, setFontsSettled } from '../platform/fonts.fake';
import { splashCalls } from '../platform/splashScreen.fake';
import { apiClient } from '../session/apiClient';
import { F } from '../ui/themeTokens';

// Without a native side the provider would wait for the first insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on('GET /auth/providers', { data: { providers: [] } });
});
afterEach(() => api.restore());

// Loaded once for the file, as the entry loads it once for the app.
let App: typeof import('./appRoot').App;
let atLoad: { held: number; hidden: number };
beforeAll(() => {
  App = jest.requireActual<typeof import('./appRoot')>('./appRoot').App;
  // Read before any render, so these counts come from the module's top-level code alone.
  atLoad = splashCalls();
});

/**
 * The zero-delay timer lets queued promise callbacks run inside act, so their state updates are
 * applied before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('App', () => {
  it('holds the splash screen and caps text scaling as its module loads', async () => {
    expect(atLoad).toEqual({ held: 1, hidden: 0 });
    await render(<Text testID="t">x</Text>);
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(1.25);
  });

  it('renders nothing until the fonts are loaded or have failed, then the login; the first layout hides the splash', async () => {
    setFontsSettled(false);
    const view = await render(<App />);
    expect(view.toJSON()).toBeNull();
    // Sorted on both sides: the order is free, but each font token needs a requested face of the
    // same name.
    expect(requestedFonts().sort()).toEqual(Object.values(F).sort());

    await act(async () => setFontsSettled(true));
    await flush();
    expect(screen.getByText('Entrar no sistema')).toBeOnTheScreen();

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    fireEvent(screen.getByTestId('app-root'), 'layout', layout);
    // The second layout must not hide the splash again.
    fireEvent(screen.getByTestId('app-root'), 'layout', layout);
    expect(splashCalls().hidden).toBe(1);
  });
});
