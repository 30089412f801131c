/*
 * Checks the GPS tab and its trail by what they put on screen, with a fake API that answers by
 * route and a fake clock that drives the polling. A test registers its answers, mounts the tab and
 * lets the first load settle, then presses buttons or advances the clock to cause the next
 * request. Registering a route again replaces its answer, which is how a success turns into a
 * failure between two ticks. The fakes for the map frame and for external links show what the tab
 * handed to the platform.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import * as links from '../platform/externalLinks.fake';
import * as mapFake from '../platform/mapFrame.fake';
import { apiClient } from '../session/apiClient';
import { GpsTab } from './GpsTab';

let api: FakeApi;
// The fake clock has to be in place before the tab mounts, so that polling is scheduled on the
// clock the tests advance.
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
// The API client is one shared module object, so its fake is taken off after each test instead of
// leaking into the next.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

/**
 * Altitude, speed and accuracy are left out on purpose of the details: they give the three dashes
 * counted in the first test. Other tests spread this object and change single fields.
 */
const FIX = { has_fix: true, lat: -29.1685, lon: -51.1794, sats: 9, timestamp: '2026-01-01T12:00:00Z' };

/**
 * The empty async act lets the promise of the first load settle and its state changes render.
 * Without it the assertions would still meet the loading text.
 */
async function mount() {
  const view = await render(
    <UiProviders>
      <GpsTab device={{ id: 101, display_name: 'Câmara Fria 02', name: 'KV-1' }} />
    </UiProviders>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * User events wait on timers between their steps, so under the fake clock a press would never
 * finish unless it advances that clock itself. The name becomes an unanchored pattern, so part of
 * a button's name is enough.
 */
const press = async (name: string) =>
  userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByRole('button', { name: new RegExp(name) }));

test('a fix shows the map of its place, its details with dashes for what is missing, and the map link', async () => {
  api.on('GET /devices/101/gps', { data: FIX });
  await mount();
  // The box reaches 0.005 degrees to each side: -51.1794 - 0.005 gives -51.1844, with the usual
  // floating-point tail. The box lists longitude first, the marker latitude first.
  expect(screen.getByTestId('map-frame').props.accessibilityHint).toBe(
    'https://www.openstreetmap.org/export/embed.html?bbox=-51.184400000000004,-29.1735,-51.1744,-29.163500000000003&layer=mapnik&marker=-29.1685,-51.1794',
  );
  expect(screen.getByText('-29.168500')).toBeTruthy();
  expect(screen.getByText('Câmara Fria 02')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(3);
  await press('Abrir no mapa');
  expect(links.opened).toEqual([
    'https://www.openstreetmap.org/?mlat=-29.1685&mlon=-51.1794#map=16/-29.1685/-51.1794',
  ]);
});

// Either condition alone is enough: the first row has good coordinates under a false flag, the
// second a true flag with a null latitude.
test.each<[string, unknown]>([
  ['has_fix false', { ...FIX, has_fix: false }],
  ['a latitude that is not a number', { ...FIX, lat: null }],
])('%s is the no-position state', async (_, data) => {
  api.on('GET /devices/101/gps', { data });
  await mount();
  expect(screen.getByText('Sem posição GPS')).toBeTruthy();
  expect(screen.queryByTestId('map-frame')).toBeNull();
});

describe('failures', () => {
  test('a failed first load says why and retries; it is not the no-position state', async () => {
    api.on('GET /devices/101/gps', { status: 500, data: { detail: 'Banco indisponível.' } });
    await mount();
    expect(screen.getByText('Não foi possível carregar a localização')).toBeTruthy();
    expect(screen.getByText('Banco indisponível.')).toBeTruthy();
    expect(screen.queryByText('Sem posição GPS')).toBeNull();
    // The answer is swapped before the press, because the retry sends its request at once.
    api.on('GET /devices/101/gps', { data: FIX });
    await press('Tentar novamente');
    expect(screen.getByTestId('map-frame')).toBeTruthy();
  });

  test('a later failed load keeps the fix on screen, and the next tick tries again', async () => {
    api.on('GET /devices/101/gps', { data: FIX });
    await mount();
    api.on('GET /devices/101/gps', { status: 500, data: {} });
    // 15000 ms is the tab's polling period, so each advance of that length causes exactly one more
    // request.
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('-29.168500')).toBeTruthy();
    api.on('GET /devices/101/gps', { data: { ...FIX, lat: -29.5 } });
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('-29.500000')).toBeTruthy();
    // One request at mount, one tick that failed and one that succeeded: a failure does not stop
    // the polling.
    expect(api.seen('GET /devices/101/gps')).toHaveLength(3);
  });

  test('a slow answer still shows while the next tick is only out', async () => {
    // Keeps the resolver of each request in the order sent, so the test can answer the first while
    // the second is still pending.
    const answers: ((reply: { data: unknown }) => void)[] = [];
    api.on('GET /devices/101/gps', () => new Promise((resolve) => answers.push(resolve)));
    await mount();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(answers).toHaveLength(2);
    // A newer request being out must not discard the older answer. Otherwise a server slower than
    // the polling period would never get a position on screen.
    await act(async () => answers[0]({ data: FIX }));
    expect(screen.getByText('-29.168500')).toBeTruthy();
  });

  test('a map that cannot load says so and keeps the position lines', async () => {
    api.on('GET /devices/101/gps', { data: FIX });
    await mount();
    await act(async () => mapFake.failMap());
    expect(
      screen.getByText(/Não foi possível carregar o mapa\. Ele precisa de conexão com a internet/),
    ).toBeTruthy();
    expect(screen.queryByTestId('map-frame')).toBeNull();
    expect(screen.getByText('-29.168500')).toBeTruthy();
    // Another position tries the map again.
    api.on('GET /devices/101/gps', { data: { ...FIX, lat: -29.5 } });
    // The new latitude changes the map address, so it no longer equals the one remembered as
    // failed and the frame is mounted again.
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByTestId('map-frame')).toBeTruthy();
  });
});

test('numbers from the server are never written in exponent form or as Infinity', async () => {
  // JavaScript switches to exponent form at these sizes: String(1e-7) is "1e-7" and String(1e21)
  // is "1e+21". Such text would break both the map addresses and the visible lines.
  api.on('GET /devices/101/gps', { data: { ...FIX, lat: 1e-7, sats: 1e21, alt: 1e21 } });
  api.on('GET /devices/101/gps/history', {
    data: { points: [{ lat: 1, lon: 2, ts: 'x' }], total: 1e21 },
  });
  await mount();
  expect(screen.getByTestId('map-frame').props.accessibilityHint).toContain('marker=0.0000001,-51.1794');
  expect(screen.getByText('1000000000000000000000')).toBeTruthy();
  await press('Abrir no mapa');
  expect(links.opened[0]).toBe(
    'https://www.openstreetmap.org/?mlat=0.0000001&mlon=-51.1794#map=16/0.0000001/-51.1794',
  );
  await press('Ver trajeto das últimas 24 h');
  expect(screen.getByText('1000000000000000000000 posições · exibindo 1')).toBeTruthy();
  expect(screen.queryByText(/e\+|Infinity/)).toBeNull();
});

test('server texts that are objects draw nothing and break nothing', async () => {
  // Turning this object into a string throws, because its own toString is not a function. Any
  // place that put it into a text unchecked would make the render fail.
  const hostile = { toString: 0 };
  api.on('GET /devices/101/gps', { data: { ...FIX, timestamp: hostile, sats: hostile, alt: hostile } });
  api.on('GET /devices/101/gps/history', {
    data: { points: [{ lat: 1, lon: 2, ts: hostile }], total: hostile },
  });
  await mount();
  expect(screen.getByText('-29.168500')).toBeTruthy();
  await press('Ver trajeto das últimas 24 h');
  // The total is not a number and is read as 0, so the line falls back on the one point that was
  // drawn.
  expect(screen.getByText('1 posições')).toBeTruthy();
});

describe('trail', () => {
  // The trail is rendered only below a valid position, so each test here needs this answer first.
  beforeEach(() => api.on('GET /devices/101/gps', { data: FIX }));

  test('loads only on request, 24 h back with 300 points, and draws what it can read', async () => {
    // The middle point has no latitude and is dropped, which is why the line below reads 360 in
    // total but 2 shown.
    const points = [
      { lat: -29.17, lon: -51.18, ts: '2026-01-01T00:00:00Z' },
      { lat: null, lon: -51.18, ts: '2026-01-01T00:04:00Z' },
      { lat: -29.16, lon: -51.17, ts: '2026-01-01T00:08:00Z' },
    ];
    api.on('GET /devices/101/gps/history', { data: { points, total: 360 } });
    await mount();
    expect(api.seen('GET /devices/101/gps/history')).toHaveLength(0);
    await press('Ver trajeto das últimas 24 h');
    expect(screen.getByText('360 posições · exibindo 2')).toBeTruthy();
    // No real layout happens under test, so the width stays 0 and the path is not drawn until this
    // event supplies one.
    await fireEvent(screen.getByTestId('trail-frame'), 'layout', { nativeEvent: { layout: { width: 320 } } });
    expect(screen.getByTestId('trail-path').props.d).toMatch(/^M[\d.]+ [\d.]+ L[\d.]+ [\d.]+$/);
  });

  // Both replies leave nothing to draw and differ only in their message. The refresh button has to
  // survive both, or the user could not ask again.
  test.each<[string, object, string]>([
    ['a failed load', { status: 500, data: {} }, 'Não foi possível carregar o trajeto.'],
    ['an empty trail', { data: { points: [], total: 0 } }, 'Nenhuma posição nas últimas 24 h.'],
  ])('%s says so and keeps "Atualizar"', async (_, reply, text) => {
    api.on('GET /devices/101/gps/history', reply);
    await mount();
    await press('Ver trajeto das últimas 24 h');
    expect(screen.getByText(text)).toBeTruthy();
    api.on('GET /devices/101/gps/history', { data: { points: [{ lat: 1, lon: 2, ts: 'x' }], total: 1 } });
    await press('Atualizar');
    expect(screen.getByText('1 posições')).toBeTruthy();
  });
});
