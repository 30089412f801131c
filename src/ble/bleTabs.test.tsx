/*
 * Runs the Bluetooth tabs against a simulated radio and checks both what the screen shows and
 * which lines the device received. `mount` adds a device, connects and logs in through the real
 * provider, and only then shows the tab, so a test begins at the tab's own first read. `Probe`
 * hands the provider's context to the test code, and `sent` drops the login lines from the
 * device's record. Faults and refusals are set on the simulated side, before the tab appears.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import {
  FACTORY_READ_PASSWORD,
  FACTORY_WRITE_PASSWORD,
  setLocalTabs,
  simRadio,
  type LocalTabsPatch,
  type SimDeviceSetup,
} from '../../test/bleTabKit';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { opened } from '../platform/externalLinks.fake';
import * as kv from '../platform/keyValueStore';
import { AuthContext } from '../session/authSession';
import { BleLocationTab } from './BleLocationTab';
import { BleNetworkTab } from './BleNetworkTab';
import { BleOverviewTab } from './BleOverviewTab';
import { BleProPointsTab } from './BleProPointsTab';
import { BleProvider, useBle, type BleContextValue } from './BleProvider';
import { BleReadingsTab } from './BleReadingsTab';
import { BleSettingsTab } from './BleSettingsTab';
import { PROFILES_KEY } from './deviceProfileStore';

const LEGACY: SimDeviceSetup = { id: 'AA:01', name: 'KVN-0001', kind: 'legacy' };
const PRO: SimDeviceSetup = { id: 'PP:01', name: 'KVN-P01', kind: 'pro' };
/**
 * Replies travel through the simulated radio, so the queries that wait for them get 8 s in place
 * of the library's short default.
 */
const LONG = { timeout: 8000 };

/**
 * The latest context value, kept outside React so that test code can call the provider's actions
 * without being a component.
 */
const probe: { value: BleContextValue | null } = { value: null };
function Probe() {
  const value = useBle();
  // With no dependency list the effect runs after every render of the probe, so `probe.value`
  // follows each change of the context.
  useEffect(() => {
    probe.value = value;
  });
  return null;
}
/**
 * The cast hides the null held before the first render: call this only once a tree with `Probe` is
 * on screen, and call it anew rather than keeping the result, which would go stale.
 */
const ble = () => probe.value as BleContextValue;
const user = () => userEvent.setup();

interface MountOptions {
  write?: boolean;
  technician?: boolean;
  set?: LocalTabsPatch;
  /** Runs after the login, before the tab shows. */
  beforeShow?: () => void;
}

/**
 * Logs in with the write password unless `write` is false. The order matters: device state is
 * patched before connecting, the provider renders with no tab, the login completes, and only then
 * does the tab mount and start reading with its privilege settled.
 */
async function mount(
  deviceSetup: SimDeviceSetup,
  tab: ReactNode,
  { write = true, technician = false, set, beforeShow }: MountOptions = {},
) {
  const device = simRadio().add(deviceSetup);
  if (set) setLocalTabs(device, set);
  // Both renders use this same shape, so swapping null for the tab keeps `BleProvider` mounted; a
  // different wrapper would remount it and lose the session.
  const tree = (child: ReactNode) => (
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ isTechnician: technician })}>
        <BleProvider>
          <Probe />
          {child}
        </BleProvider>
      </AuthContext.Provider>
    </UiProviders>
  );
  await render(tree(null));
  await act(async () => {
    await ble().connect(deviceSetup.id);
    await ble().authenticate(write ? FACTORY_WRITE_PASSWORD : FACTORY_READ_PASSWORD);
  });
  // A fault armed here hits the tab's first command. Armed any earlier, it would be used up by the
  // connection or the login.
  beforeShow?.();
  await screen.rerender(tree(tab));
  return device;
}

/** Lines the device got after the login. */
const sent = (d: { received: string[] }) => d.received.filter((l) => !l.startsWith('SENHA'));

describe('overview', () => {
  it('shows a healthy legacy device: Wi-Fi, upload, output, no advice', async () => {
    await mount(LEGACY, <BleOverviewTab />);
    expect(await screen.findByText('Wi-Fi conectado', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Enviando normalmente')).toBeOnTheScreen();
    await screen.findByText('Desligada', {}, LONG);
    expect(screen.queryByText('Barramento de campo')).toBeNull();
    expect(screen.queryByText('O que fazer')).toBeNull();
    expect(screen.getByText('1 dia')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('3.4.2')).toBeOnTheScreen(), LONG);
    // The technical figures are looked up only after this press on the details button.
    await user().press(screen.getByRole('button', { name: /Detalhes técnicos/ }));
    expect(screen.getByText('139.9 KB')).toBeOnTheScreen();
    expect(await screen.findByText('app0', {}, LONG)).toBeOnTheScreen();
  });

  it('on a cut-off device gives the cellular advice and "Não está enviando"', async () => {
    await mount(LEGACY, <BleOverviewTab />, { set: { wifi: 'absent', cellUp: false } });
    expect(await screen.findByText('Sem conexão', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Sinal de celular')).toBeOnTheScreen();
    expect(screen.getByText('Não está enviando')).toBeOnTheScreen();
    expect(screen.getByText(/Confira se a antena está bem rosqueada/)).toBeOnTheScreen();
  });

  // One write is set to fail. The empty `sent` list proves two things: the failed line never
  // reached the device, and the tab sent no later command after it. The fault is spent by then, so
  // the refresh gets its answers.
  it('stops at a failed command, says why and keeps what it has', async () => {
    const device = await mount(LEGACY, <BleOverviewTab />, {
      beforeShow: () => (simRadio().faults.failWrites = 1),
    });
    expect(await screen.findByText('Falha ao enviar o comando ao equipamento.', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Sinal de celular')).toBeOnTheScreen();
    expect(sent(device)).toEqual([]);
    await user().press(screen.getByRole('button', { name: /Atualizar/ }));
    expect(await screen.findByText('Wi-Fi conectado', {}, LONG)).toBeOnTheScreen();
  });

  it('shows the PRO field bus with its point count', async () => {
    await mount(PRO, <BleOverviewTab />);
    expect(await screen.findByText('Modbus RTU', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('3/64')).toBeOnTheScreen();
  });
});

/**
 * Two sensors, each tied to a tag through `sourceInput`. It is a string because the profile stores
 * its analog configuration as JSON text inside the outer JSON.
 */
const COLD_ROOM = JSON.stringify({
  sensors: { I0: { sensor_type: 'Temperatura NTC 10k' }, I1: { sensor_type: 'NTC' } },
  tags: {
    camara: { sourceInput: 'I0', description: 'Câmara', unit: '°C', alarmMax: 10 },
    evaporador: { sourceInput: 'I1', description: 'Evaporador', unit: '°C' },
  },
});

describe('readings', () => {
  it('converts with the cached configuration and shows an open sensor as such', async () => {
    // The profile is stored before the tab mounts, so its first reading can already be converted.
    // Its name is in lower case while the device's is in capitals: the lookup has to ignore case.
    await kv.setItem(
      PROFILES_KEY,
      JSON.stringify([{ name: 'kvn-0001', hardware_variant: 'V2', analog_config_json: COLD_ROOM }]),
    );
    await mount(LEGACY, <BleReadingsTab />, { set: { openInputs: [1] } });
    expect(await screen.findByText('CÂMARA', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('sensor aberto ou em curto')).toBeOnTheScreen();
    expect(screen.getByText(/^atualizado às /)).toBeOnTheScreen();
    expect(screen.queryByText(/entradas brutas/)).toBeNull();
  });

  it('without a configuration shows the raw volts and the notice', async () => {
    await mount(LEGACY, <BleReadingsTab />);
    expect(await screen.findByText('ENTRADA 1', {}, LONG)).toBeOnTheScreen();
    // The unit is a text of its own, so four matches mean four raw inputs.
    expect(screen.getAllByText(' V')).toHaveLength(4);
    expect(screen.getByText(/Estas são as entradas brutas do equipamento/)).toBeOnTheScreen();
  });

  // Uses its own setup instead of `mount`, which awaits the connection and login directly; under a
  // fake clock those would wait for time that nobody advances.
  it('skips a tick while a read is still out, so reads never pile up', async () => {
    jest.useFakeTimers();
    try {
      const device = simRadio().add(LEGACY);
      const tree = (child: ReactNode) => (
        <UiProviders>
          <BleProvider>
            <Probe />
            {child}
          </BleProvider>
        </UiProviders>
      );
      await render(tree(null));
      // Advancing inside `act` lets the state updates caused by the timers reach the screen before
      // the next check.
      const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
      // Start, advance, then await: awaiting the promise first would hang, since the clock moves
      // only when `settle` is called. The login below follows the same order.
      const connecting = ble().connect(LEGACY.id);
      await settle(500);
      await connecting;
      const login = ble().authenticate(FACTORY_READ_PASSWORD);
      await settle(3000);
      await login;
      // Each read takes longer than the 6 s between ticks.
      simRadio().faults.writeLatencyMs = 7000;
      await screen.rerender(tree(<BleReadingsTab />));
      // The tick at 6 s finds the first read out; the one at 12 s sends, and its line lands at 19 s.
      await settle(17000);
      // At 17 s only the read sent at 0 s has landed, at 7 s. Had the tick at 6 s sent or queued
      // another one, its line would have landed by 14 s and the list would hold two.
      expect(sent(device)).toEqual(['SENSORES']);
      // This moves the clock to 20 s, past the landing at 19 s. The tick at 18 s falls while that
      // second read is still out, so it adds nothing.
      await settle(3000);
      expect(sent(device)).toEqual(['SENSORES', 'SENSORES']);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('an empty reply first shows "Sem leituras"', async () => {
    await mount(LEGACY, <BleReadingsTab />, { set: { sensorsEmpty: true } });
    expect(await screen.findByText('Sem leituras', {}, LONG)).toBeOnTheScreen();
  });
});

describe('PRO points', () => {
  // The device declares 5 points but lists 3. The heading must show both numbers and the notice
  // must name the gap, while the rows follow the listing alone.
  it('lists the points, the declared count and the disabled one', async () => {
    await mount(PRO, <BleProPointsTab />, { set: { declaredPoints: 5 } });
    expect(
      await screen.findByText('3 listados · 5/64 no equipamento · 2 graváveis', {}, LONG),
    ).toBeOnTheScreen();
    expect(screen.getByText(/O equipamento declara 5 pontos, mas a listagem trouxe 3/)).toBeOnTheScreen();
    expect(screen.getAllByTestId('point-row')).toHaveLength(3);
    expect(screen.getByText('DESATIVADO')).toBeOnTheScreen();
    expect(screen.getByText('coil:5')).toBeOnTheScreen();
  });
});

describe('location', () => {
  it('shows the fix and opens it on the map with every decimal', async () => {
    await mount(LEGACY, <BleLocationTab />);
    // The screen rounds to five decimals, -46.633308 becoming -46.63331; the map link below must
    // carry the unrounded value.
    expect(await screen.findByText('-23.55052, -46.63331', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('POSIÇÃO OK')).toBeOnTheScreen();
    expect(screen.getByText('cerca de 3 metros')).toBeOnTheScreen();
    expect(screen.getByText('A localização é enviada ao servidor a cada 5 min.')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: /Abrir no mapa/ }));
    // The fake records addresses instead of opening them. Comparing the whole list also proves
    // that one press opens one link.
    expect(opened).toEqual([
      'https://www.openstreetmap.org/?mlat=-23.55052&mlon=-46.633308#map=16/-23.55052/-46.633308',
    ]);
  });

  // `as const` keeps the states as literal types, which the `gps` field of the patch needs; plain
  // strings would be widened.
  it.each([
    ['nofix', 'Procurando satélites', /^2 satélite\(s\) à vista\./],
    ['disabled', 'GPS não encontrado', /O módulo de GPS não respondeu/],
  ] as const)('a receiver in state %s', async (gps, title, text) => {
    await mount(LEGACY, <BleLocationTab />, { set: { gps } });
    expect(await screen.findByText(title, {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('network', () => {
  it('saves only the preference, then the network group', async () => {
    const device = await mount(LEGACY, <BleNetworkTab />);
    expect(await screen.findByText('Wi-Fi · Planta-01', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Nada para salvar/ })).toBeDisabled();
    expect(screen.queryByRole('radio', { name: 'Somente Wi-Fi' })).toBeNull();
    await user().press(screen.getByRole('radio', { name: 'Somente 4G' }));
    await user().press(screen.getByRole('button', { name: /Salvar rede/ }));
    expect(
      await screen.findByText('Rede salva. O equipamento está reconectando.', {}, LONG),
    ).toBeOnTheScreen();
    // The last two lines are the changed field and the save of the group, with no line for the
    // untouched name or password.
    expect(sent(device).slice(-2)).toEqual(['WIFIMODE celular', 'REDESALVAR']);
    expect(device.state.savedNetwork.mode).toBe('celular');
    // The saved values have become the new baseline, so the form counts as unchanged again.
    expect(screen.getByRole('button', { name: /Nada para salvar/ })).toBeOnTheScreen();
  });

  // The password goes before the preference, and the first refusal ends the sequence without the
  // save line. Only the second case mentions partial changes, because there the device had already
  // accepted the password.
  it.each([
    [
      'the password refused: nothing after it',
      { WIFIPASS: 'Senha curta demais.' },
      ['WIFIPASS abc'],
      'Senha curta demais.',
    ],
    [
      'the preference refused after the password',
      { WIFIMODE: 'Modo recusado.' },
      ['WIFIPASS abc', 'WIFIMODE celular'],
      'Modo recusado. (alterações parciais não gravadas)',
    ],
  ])('%s', async (_label, failures, lines, message) => {
    const device = await mount(LEGACY, <BleNetworkTab />, { set: { failures } });
    await user().type(await screen.findByLabelText('Senha do Wi-Fi', {}, LONG), 'abc');
    await user().press(screen.getByRole('radio', { name: 'Somente 4G' }));
    await user().press(screen.getByRole('button', { name: /Salvar rede/ }));
    expect(await screen.findByText(message, {}, LONG)).toBeOnTheScreen();
    // The first line after the login is the tab's own read, so the comparison starts behind it.
    expect(sent(device).slice(1)).toEqual(lines);
    expect(device.state.savedNetwork.mode).toBe('auto');
    // The form stays for another try.
    expect(screen.getByRole('button', { name: /Salvar rede/ })).toBeOnTheScreen();
  });

  it('below write privilege keeps the state readable and shows the gate', async () => {
    await mount(LEGACY, <BleNetworkTab />, { write: false, set: { wifi: 'notFound' } });
    expect(await screen.findByText('Configuração protegida', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Rede celular (4G)')).toBeOnTheScreen();
    expect(screen.getByText(/não encontra a rede Wi-Fi configurada/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nome da rede (SSID)')).toBeNull();
  });

  it('firmware without Wi-Fi gets the explanation and no form', async () => {
    await mount(LEGACY, <BleNetworkTab />, { set: { wifi: 'absent' } });
    expect(await screen.findByText('Este equipamento ainda não tem Wi-Fi', {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nome da rede (SSID)')).toBeNull();
  });

  // A failed read leaves the Wi-Fi state unknown, which must not be shown as firmware without
  // Wi-Fi; the two cases look alike if only missing data is tested.
  it('a failed first read is a read error with "Atualizar"', async () => {
    await mount(LEGACY, <BleNetworkTab />, { beforeShow: () => (simRadio().faults.failWrites = 1) });
    expect(await screen.findByText('Toque em Atualizar para tentar de novo.', {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByText('Este equipamento ainda não tem Wi-Fi')).toBeNull();
    await user().press(screen.getByRole('button', { name: /Atualizar/ }));
    expect(await screen.findByText('Wi-Fi · Planta-01', {}, LONG)).toBeOnTheScreen();
  });
});

describe('settings', () => {
  it('below write privilege is only the gate', async () => {
    await mount(LEGACY, <BleSettingsTab />, { write: false });
    expect(screen.getByText('Ajustes protegidos')).toBeOnTheScreen();
    expect(screen.queryByText('Operadora do chip')).toBeNull();
  });

  it('detects the carrier, saves a preset and reads the result back', async () => {
    const device = await mount(LEGACY, <BleSettingsTab />);
    expect(await screen.findByText('Rede: zap.vivo.com.br', {}, LONG)).toBeOnTheScreen();
    // `Choice` sets `aria-selected`; Pressable folds it into `accessibilityState` on the host
    // element, which is what the role query returns.
    expect(screen.getByRole('radio', { name: 'Vivo' }).props.accessibilityState.selected).toBe(true);
    await user().press(screen.getByRole('radio', { name: 'Claro' }));
    await user().press(screen.getByRole('button', { name: /Salvar alterações/ }));
    expect(
      await screen.findByText('Ajustes salvos. O equipamento está reconectando.', {}, LONG),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Rede: claro.com.br', {}, LONG)).toBeOnTheScreen();
    // The full exchange in order: first read, the three carrier values, the save, then a second
    // read that supplies the new network name. The interval is unchanged and gets no line.
    expect(sent(device)).toEqual([
      'CONFIG',
      'APN claro.com.br',
      'GPRSUSER dumes',
      'GPRSPASS dumes',
      'SALVAR',
      'CONFIG',
    ]);
    expect(device.state.saved.carrier).toEqual({ apn: 'claro.com.br', user: 'dumes', pass: 'dumes' });
  });

  // The free-entry preset has empty values, yet picking it must leave the device's APN in the
  // field. It therefore counts as no change, and only the interval is sent: 1 hour is 60 × 60 ×
  // 1000 = 3600000 ms.
  it('changes the interval alone, and "Outra" keeps the values to edit', async () => {
    const device = await mount(LEGACY, <BleSettingsTab />);
    await user().press(await screen.findByRole('radio', { name: '1 hora' }, LONG));
    await user().press(screen.getByRole('radio', { name: 'Outra' }));
    expect(screen.getByLabelText('APN').props.value).toBe('zap.vivo.com.br');
    await user().press(screen.getByRole('button', { name: /Salvar alterações/ }));
    await screen.findByText('Ajustes salvos. O equipamento está reconectando.', {}, LONG);
    expect(sent(device).slice(1, 3)).toEqual(['GPSINTERVAL 3600000', 'SALVAR']);
  });

  it('stops at a refused APN', async () => {
    const device = await mount(LEGACY, <BleSettingsTab />, { set: { failures: { APN: 'APN invalido.' } } });
    await user().press(await screen.findByRole('radio', { name: 'TIM' }, LONG));
    await user().press(screen.getByRole('button', { name: /Salvar alterações/ }));
    expect(await screen.findByText('APN invalido.', {}, LONG)).toBeOnTheScreen();
    // The refusal of the APN holds back the user, the password and the save, and no second read
    // follows. The chosen preset stays in the form, as the network text below shows.
    expect(sent(device)).toEqual(['CONFIG', 'APN timbrasil.br']);
    expect(screen.getByText('Rede: timbrasil.br')).toBeOnTheScreen();
  });
});
