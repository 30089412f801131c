/*
 * Renders the tab with a chosen device record and set of permissions, then checks the text on
 * screen, the dialogs raised and the requests sent. The record carries its two bus documents as
 * JSON text, so a test picks the starting screen by overriding those strings. Server answers are
 * registered by method and path before the button that needs them is pressed, and a held route
 * keeps its answer back until the test releases it. The fake API is replaced around every test,
 * while the dialog assertions read a shared list and expect it to be empty at the start. The last
 * group runs on fake timers because it measures a delayed reload.
 */
import { act, screen } from '@testing-library/react-native';

import { buttonName as bn, flush, press, renderTab, useFakeBusTimers } from '../../test/fieldbusKit';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import type { DeviceRecord } from '../devices/deviceInfo';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import { ProBusTab } from './ProBusTab';

/**
 * With these rights no control is missing for lack of permission, so a test that passes this list
 * and finds a button absent or disabled has found a rule that depends on the device or on a
 * running operation.
 */
const ALL = [
  'rs485.config.read',
  'rs485.config.write',
  'rs485.status.read',
  'rs485.stats.reset',
  'rs485.scan',
  'device.system.read',
  'device.reboot',
];

/**
 * 990 responses to 1000 requests is the 99.0% the tests look for. That text doubles as a marker:
 * while it is on screen, the status document from the record is still held.
 */
const MODBUS_STATUS = { backend: 'modbus', modbus: { requests: 1000, responses: 990, timeouts: 4 } };
/**
 * Only the baud rate of the serial line is given, so the "8N1" in the expected "9600 8N1" is
 * filled in by the display. The zero in republish_ms is what the details view must word as
 * "desligada".
 */
const CONFIG = { backend: 'modbus', baud: 9600, modbus: { default_slave: 3 }, republish_ms: 0 };

/**
 * Builds an online, reboot-capable device in Modbus mode. Overrides are spread last, so a test can
 * replace a mirror with null or with broken text; the mirrors are strings, as the tab parses them
 * itself.
 */
function pro(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    id: 103,
    name: 'KV-PRO-1',
    display_name: 'Chiller 01',
    is_online: true,
    state: 'online',
    fw_version: '3.2.1',
    capabilities: { remote_reboot: true },
    rs485_config_json: JSON.stringify(CONFIG),
    rs485_status_json: JSON.stringify(MODBUS_STATUS),
    ...over,
  };
}

let api: FakeApi;
// A new fake for each test keeps registered answers and recorded requests apart, which the exact
// request counts below depend on.
beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => api.restore());

describe('mirrors and layout', () => {
  it('shows the tiles, the serial line and the marked backend from the record', async () => {
    await renderTab(<ProBusTab device={pro()} />, ALL);
    expect(screen.getByText('Requisições')).toBeOnTheScreen();
    expect(screen.getByText('99.0%')).toBeOnTheScreen();
    expect(screen.getByText('9600 8N1')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('● em operação')).toBeOnTheScreen();
    // The republish row is rendered only in the detailed view, so the button has to be pressed
    // before its text can be found.
    await press('Detalhes');
    expect(screen.getByText('desligada')).toBeOnTheScreen();
  });

  it('a record with neither mirror: the hints and "Barramento nunca consultado"; no card marked', async () => {
    // One mirror is null and the other is text that does not parse. Both must end as "no document"
    // rather than as an exception during the first render.
    await renderTab(
      <ProBusTab device={pro({ rs485_config_json: null, rs485_status_json: 'não é JSON' })} />,
      ALL,
    );
    expect(screen.getByText('Barramento nunca consultado')).toBeOnTheScreen();
    expect(screen.getByText('subsistema desconhecido')).toBeOnTheScreen();
    expect(screen.queryByText('● em operação')).toBeNull();
  });

  it('while the device is being deleted: no reset, no scan, no reboot, the deletion hint; reads still go', async () => {
    // Reading stays possible during a deletion, so an answer is registered for it. The operations
    // that change the device or occupy its bus are the ones withdrawn.
    api.on('GET /devices/104/rs485/config', { data: { result: { config: CONFIG } } });
    await renderTab(<ProBusTab device={pro({ id: 104, state: 'processing' })} />, ALL);
    expect(screen.queryByRole('button', { name: bn('Zerar') })).toBeNull();
    expect(screen.queryByText('Varredura de nós')).toBeNull();
    expect(screen.queryByRole('button', { name: bn('Reiniciar') })).toBeNull();
    expect(screen.getByText(/Exclusão em andamento no servidor/)).toBeOnTheScreen();
    // The backend cards stay visible but disabled, unlike the reset, scan and reboot controls,
    // which disappear altogether.
    expect(screen.getByRole('button', { name: bn('Modbus RTU') })).toBeDisabled();
    await press('Ler');
    expect(await screen.findByText('Lendo configuração: concluído')).toBeOnTheScreen();
  });

  it('huge counters and hostile heard masters are drawn in plain digits, never as exponents', async () => {
    // JavaScript turns numbers from 1e21 upwards into exponent form by default, so both counters
    // lie in that range. The object whose toString is 0 cannot be converted to a string at all:
    // placing it directly in a template string would throw and take the whole screen down.
    const status = {
      backend: 'bacnet',
      bacnet: { own_mac: 1e21, reads: 1e25, masters_heard: [{ toString: 0 }, 5] },
    };
    await renderTab(<ProBusTab device={pro({ rs485_status_json: JSON.stringify(status) })} />, ALL);
    expect(screen.getByText('1000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByText('10000000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByText('MAC 5')).toBeOnTheScreen();
  });

  it('offline: the red notice and "Reiniciar" disabled', async () => {
    await renderTab(<ProBusTab device={pro({ is_online: false })} />, ALL);
    expect(screen.getByText(/Equipamento offline/)).toBeOnTheScreen();
    // The button is still found here because the offline state disables it; a missing permission
    // or capability would remove it.
    expect(screen.getByRole('button', { name: bn('Reiniciar') })).toBeDisabled();
  });

  it('without the write right the cards are dimmed with the hint', async () => {
    // Status reading is the only right granted, so this one render shows both the configuration
    // hint and the reboot hint.
    await renderTab(<ProBusTab device={pro()} />, ['rs485.status.read']);
    expect(screen.getByRole('button', { name: bn('BACnet MS/TP') })).toBeDisabled();
    expect(screen.getByText(/não tem a permissão de editar a configuração RS485/)).toBeOnTheScreen();
    expect(
      screen.getByText('Sua conta não tem a permissão de reiniciar este equipamento.'),
    ).toBeOnTheScreen();
  });
});

describe('operations', () => {
  it('a backend switch asks, sends, reloads the record and marks the chosen backend at once', async () => {
    const reload = jest.fn();
    api.on('POST /devices/103/rs485/backend', { data: { ok: true } });
    await renderTab(<ProBusTab device={pro()} onDeviceReload={reload} />, ALL);
    await press('BACnet MS/TP');
    // The confirmation names the backend being switched to, which shows that the pressed card and
    // not the active one is put into the question.
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Trocar subsistema',
      message:
        'O barramento cai e volta em BACnet MS/TP. A escolha é gravada no equipamento e sobrevive a reinícios.\n\nQualquer supervisão em andamento é interrompida.',
      confirmText: 'Trocar',
      destructive: true,
    });
    await flush();
    expect(api.seen('POST /devices/103/rs485/backend')[0].body).toEqual({ backend: 'bacnet' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Trocando subsistema: concluído')).toBeOnTheScreen();
    // Both documents are dropped after the switch, because they described the previous backend.
    // The device prop has not changed, so the old mirrors must not come back by themselves.
    expect(screen.getByText('Barramento nunca consultado')).toBeOnTheScreen();
    // The record passed in still says Modbus, so this selection can come only from the tab's
    // memory of the choice.
    expect(screen.getByRole('button', { name: bn('BACnet MS/TP') })).toBeSelected();
    // And back again.
    await press('Modbus RTU');
    // A second dialog proves that Modbus no longer counts as active; pressing the active card
    // would have asked nothing.
    expect(dialogs.shown).toHaveLength(2);
  });

  it('a backend switch answered after the tab has gone still reloads the record', async () => {
    const held = api.hold('POST /devices/103/rs485/backend');
    dialogs.answerNext(true);
    const reload = jest.fn();
    const { rerender } = await renderTab(<ProBusTab device={pro()} onDeviceReload={reload} />, ALL);
    await press('BACnet MS/TP');
    // Confirms that the request is already out before the tab is removed. Otherwise the test could
    // pass without covering an answer that arrives after unmounting.
    expect(held.waiting()).toBe(true);
    await rerender(<></>);
    await act(async () => held.release({ data: { ok: true } }));
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    // The toast outlives the tab as well, so the user still learns how the operation ended.
    expect(screen.getByText('Trocando subsistema: concluído')).toBeOnTheScreen();
  });

  it('the card of the active backend asks nothing', async () => {
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Modbus RTU');
    expect(dialogs.shown).toHaveLength(0);
  });

  it('a cancelled dialog sends nothing', async () => {
    dialogs.answerNext(false);
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Desligado');
    expect(api.seen('POST /devices/103/rs485/backend')).toHaveLength(0);
  });

  it.each<[string, string, string, object]>([
    ['a config answer without result', 'Ler', 'GET /devices/103/rs485/config', { data: { ok: true } }],
    ['a status answer without result', 'Atualizar', 'GET /devices/103/rs485/status', { data: {} }],
  ])('%s is a failure: the shown document stays', async (_, button, route, answer) => {
    // Both answers arrive as successful requests but lack the expected document. They must be
    // reported like failures, and neither the serial line nor the tiles may be cleared.
    api.on(route, answer);
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press(button);
    expect(await screen.findByText(/o servidor respondeu sem os dados esperados\./)).toBeOnTheScreen();
    expect(screen.queryByText(/concluído/)).toBeNull();
    expect(screen.getByText('9600 8N1')).toBeOnTheScreen();
    expect(screen.getByText('Requisições')).toBeOnTheScreen();
  });

  it('a bus time-out shows the error toast and keeps the tiles', async () => {
    // A 504 stands for the device staying silent, and the message says so instead of showing a
    // bare status code.
    api.on('GET /devices/103/rs485/status', { status: 504, data: {} });
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Atualizar');
    expect(
      await screen.findByText('Lendo estado: O equipamento não respondeu pelo barramento.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('99.0%')).toBeOnTheScreen();
  });

  it('"Zerar" asks, resets and then reads the status again', async () => {
    api.on('POST /devices/103/rs485/stats/reset', { data: { ok: true } });
    // The new status has zero requests and no responses, so the old 99.0% can vanish only if the
    // tiles follow the documents now held.
    api.on('GET /devices/103/rs485/status', {
      data: { result: { status: { backend: 'modbus', modbus: { requests: 0 } } } },
    });
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Zerar');
    await flush();
    expect(dialogs.shown[0]).toMatchObject({ title: 'Zerar contadores', confirmText: 'Zerar' });
    // The order matters: a status read sent before the reset could bring back the old counters.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /devices/103/rs485/stats/reset',
      'GET /devices/103/rs485/status',
    ]);
    expect(screen.queryByText('99.0%')).toBeNull();
    expect(screen.getByText('Lendo estado: concluído')).toBeOnTheScreen();
  });

  it('one operation at a time: a second tap sends nothing, the notice names the running one', async () => {
    // Holding the answer keeps the operation running, so the notice and the disabled buttons can
    // be examined before it ends.
    const held = api.hold('GET /devices/103/rs485/config');
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Ler');
    expect(
      screen.getByText(
        'Lendo configuração… aguardando o equipamento responder pelo barramento. Pode levar até um minuto.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: bn('Atualizar') })).toBeDisabled();
    // Only the baud rate differs from the mirror, so "19200 8N1" proves that the answer replaced
    // the document on screen.
    await act(async () => held.release({ data: { result: { config: { ...CONFIG, baud: 19200 } } } }));
    await flush();
    expect(screen.getByText('19200 8N1')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(1);
  });

  // Each row gives a configuration mirror and the scan body it must lead to. With null and no
  // status no backend is known, and the Modbus range 1 to 32 is sent; with "bacnet" only a waiting
  // time is sent.
  it.each<[string, string | null, object]>([
    ['an unknown backend scans Modbus ids', null, { start: 1, end: 32, timeout_ms: 150 }],
    ['BACnet waits for the I-Am', JSON.stringify({ backend: 'bacnet' }), { wait_ms: 3000 }],
  ])('scan: %s', async (_, mirror, body) => {
    api.on('POST /devices/103/rs485/scan', { data: { result: { devices: [{ device_id: 9, mac: 4 }] } } });
    await renderTab(<ProBusTab device={pro({ rs485_config_json: mirror, rs485_status_json: null })} />, ALL);
    await press('Varrer');
    await flush();
    expect(api.seen('POST /devices/103/rs485/scan')[0].body).toEqual(body);
    expect(screen.getByText('Device 9 @ MAC 4')).toBeOnTheScreen();
  });

  it('a scan that found nothing says so', async () => {
    // An empty list is a valid result and is worded differently from a scan that has not been run.
    api.on('POST /devices/103/rs485/scan', { data: { result: { nodes: [] } } });
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Varrer');
    expect(await screen.findByText('Nenhum nó respondeu.')).toBeOnTheScreen();
  });

  it('a later record fills only the documents the tab no longer holds', async () => {
    api.on('POST /devices/103/rs485/stats/reset', { data: {} });
    // The reset succeeds and clears the status, but the read that follows fails. That leaves the
    // tab with a configuration and no status, the mixed state this test needs.
    api.on('GET /devices/103/rs485/status', { status: 504, data: {} });
    const { rerender } = await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Zerar');
    await flush();
    expect(screen.getByText(/Sem contadores no espelho/)).toBeOnTheScreen();
    const later = { backend: 'modbus', modbus: { requests: 10, responses: 10 } };
    // The new status gives 10 of 10, hence 100.0%, and fills the gap. The new baud rate of 1 must
    // be ignored, since a configuration is still held.
    await rerender(
      <ProBusTab
        device={pro({
          rs485_status_json: JSON.stringify(later),
          rs485_config_json: JSON.stringify({ baud: 1 }),
        })}
      />,
    );
    expect(screen.getByText('100.0%')).toBeOnTheScreen();
    expect(screen.getByText('9600 8N1')).toBeOnTheScreen();
  });

  it('reboot asks with the device label and sends the delay', async () => {
    api.on('POST /devices/103/reboot', { data: { ok: true } });
    await renderTab(<ProBusTab device={pro()} />, ALL);
    await press('Reiniciar');
    // Lets the promises behind the confirmation and the request settle before the assertions run.
    await act(async () => undefined);
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Reiniciar equipamento',
      message:
        '"Chiller 01" fica fora do ar por cerca de 30 s enquanto reinicia e reconecta ao link celular.',
    });
    expect(api.seen('POST /devices/103/reboot')[0].body).toEqual({ delay_ms: 1500 });
  });
});

describe('inventory', () => {
  // Fake timers must be active before the tab schedules its reload, and real ones return
  // afterwards so that other tests are not left with a stopped clock.
  beforeEach(() => useFakeBusTimers());
  afterEach(() => jest.useRealTimers());

  it('the inventory reloads the record 2500 ms later, also after the tab has gone', async () => {
    api.on('POST /devices/103/system/info', { data: { ok: true } });
    const reload = jest.fn();
    const { rerender } = await renderTab(<ProBusTab device={pro()} onDeviceReload={reload} />, ALL);
    await press('Pedir inventário');
    // One millisecond short of the delay nothing may happen; the next step reaches exactly 2500.
    await act(async () => jest.advanceTimersByTime(2499));
    expect(reload).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledTimes(1);

    // The reload is the device screen's: leaving "Barramento" does not cancel it.
    await press('Pedir inventário');
    // Removes the tab while the timer is pending. The count must still rise from 1 to 2 once 3000
    // ms, more than the delay, have passed.
    await rerender(<></>);
    act(() => jest.advanceTimersByTime(3000));
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
