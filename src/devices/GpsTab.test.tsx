import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import * as links from '../platform/externalLinks.fake';
import { apiClient } from '../session/apiClient';
import { GpsTab } from './GpsTab';

let api: FakeApi;
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const FIX = { has_fix: true, lat: -29.1685, lon: -51.1794, sats: 9, timestamp: '2026-01-01T12:00:00Z' };

async function mount() {
  const view = await render(
    <UiProviders>
      <GpsTab device={{ id: 101, display_name: 'Câmara Fria 02', name: 'KV-1' }} />
    </UiProviders>,
  );
  await act(async () => undefined);
  return view;
}

const press = async (name: string) =>
  userEvent
    .setup({ advanceTimers: jest.advanceTimersByTime })
    .press(screen.getByRole('button', { name: new RegExp(name) }));

test('a fix shows the map of its place, its details with dashes for what is missing, and the map link', async () => {
  api.on('GET /devices/101/gps', { data: FIX });
  await mount();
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

test.each<[string, unknown]>([
  ['has_fix false', { ...FIX, has_fix: false }],
  ['a latitude that is not a number', { ...FIX, lat: null }],
])('%s is the no-position state', async (_, data) => {
  api.on('GET /devices/101/gps', { data });
  await mount();
  expect(screen.getByText('Sem posição GPS')).toBeTruthy();
  expect(screen.queryByTestId('map-frame')).toBeNull();
});

test('a later failed load falls back to no position, and the next tick tries again', async () => {
  api.on('GET /devices/101/gps', { data: FIX });
  await mount();
  api.on('GET /devices/101/gps', { status: 500, data: {} });
  await act(async () => jest.advanceTimersByTime(15000));
  expect(screen.getByText('Sem posição GPS')).toBeTruthy();
  api.on('GET /devices/101/gps', { data: FIX });
  await act(async () => jest.advanceTimersByTime(15000));
  expect(screen.getByTestId('map-frame')).toBeTruthy();
  expect(api.seen('GET /devices/101/gps')).toHaveLength(3);
});

describe('trail', () => {
  beforeEach(() => api.on('GET /devices/101/gps', { data: FIX }));

  test('loads only on request, 24 h back with 300 points, and draws what it can read', async () => {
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
    await fireEvent(screen.getByTestId('trail-frame'), 'layout', { nativeEvent: { layout: { width: 320 } } });
    expect(screen.getByTestId('trail-path').props.d).toMatch(/^M[\d.]+ [\d.]+ L[\d.]+ [\d.]+$/);
  });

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
