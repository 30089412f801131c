/*
 * Renders the BACnet tab against a fake API and checks what the user sees and which requests went
 * out. Before each test the routes are set to a healthy default, and a test replaces the routes it
 * cares about before rendering. The first group covers the inventory, the events and their
 * failures; the second opens a controller and follows its object list through limits, late
 * answers, reloads and merges. Requests settle asynchronously, so the helpers flush after a press,
 * and a fake left installed would leak into the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, press, renderTab } from '../../test/fieldbusKit';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import type { DeviceRecord } from '../devices/deviceInfo';
import { apiClient } from '../session/apiClient';
import { ProBacnetTab } from './ProBacnetTab';

const DEVICE: DeviceRecord = { id: 201, state: 'online', is_online: true };
/**
 * The default rights of show. A test on missing rights passes a shorter list instead.
 */
const ALL = [
  'bacnet.inventory.read',
  'bacnet.events.read',
  'rs485.points.read',
  'rs485.io.read',
  'rs485.io.write',
];
/**
 * The first controller has a name and full counts. The second has an empty name, which makes its
 * title fall back to the instance, "Device 12".
 */
const NODES = [
  {
    id: 501,
    name: 'Chiller Carrier',
    device_instance: 120001,
    mac: 5,
    stored_objects: 2,
    object_count: 48,
    monitored_count: 1,
  },
  { id: 502, name: '', device_instance: 12, mac: 9 },
];
/**
 * Objects from index monitoredFrom on are supervised. The default equals n, so none are;
 * objects(250, 249) marks only index 249, which is "Obj 250".
 */
const objects = (n: number, monitoredFrom = n) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Obj ${i + 1}`,
    monitored: i >= monitoredFrom,
    has_value: false,
  }));

let api: FakeApi;
// A fresh fake for each test keeps route changes and recorded requests from carrying over.
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on('GET /devices/201/bacnet/devices', { data: { devices: NODES } });
  api.on('GET /devices/201/bacnet/events', {
    data: {
      events: [
        { id: 1, event_type: 'out-of-range', to_state: 'high-limit', mac: 5, summary: 'Acima do limite' },
      ],
    },
  });
  // One id under update is what the map warning later counts as "1 alterado(s)".
  api.on('GET /devices/201/bacnet/sync', { data: { mirror_known: true, in_sync: false, update: [1] } });
  api.on('GET /devices/201/bacnet/devices/501/objects', { data: { objects: objects(2) } });
  api.on('GET /devices/201/bacnet/devices/502/objects', { data: { objects: [{ id: 77, name: 'Umidade' }] } });
});
// Undoes the fake on the shared apiClient.
afterEach(() => api.restore());

const show = (perms = ALL) => renderTab(<ProBacnetTab device={DEVICE} />, perms);
/**
 * Opening a controller mounts its object list, which then sends its own request. The flush lets
 * that answer arrive before the test looks at the screen. The same press on an open controller
 * would close it.
 */
const openNode = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await flush();
};

describe('inventory', () => {
  it('controllers, the tab bar with counts, the map warning and the events', async () => {
    await show();
    expect(screen.getByText('Controladores (2)')).toBeOnTheScreen();
    expect(screen.getByText('Eventos (1)')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'O equipamento ainda não recebeu a versão atual do mapa BACnet (1 alterado(s)). O envio é feito pelo dashboard web.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Device 12')).toBeOnTheScreen();
    expect(screen.getByText('instância 120001')).toBeOnTheScreen();
    // The events are requested along with the inventory, before their tab is opened, and exactly
    // once.
    expect(api.seen('GET /devices/201/bacnet/events')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Eventos (1)')));
    expect(screen.getByText('Acima do limite')).toBeOnTheScreen();
    // This event names no object, so its line ends in a bare "obj".
    expect(screen.getByText('MAC 5 · obj')).toBeOnTheScreen();
  });

  it('without the event and point rights: no tab bar, no events nor sync request', async () => {
    // Inventory right alone: the tab bar goes with the events right and the map warning with the
    // points right, and neither request may be sent.
    await show(['bacnet.inventory.read']);
    expect(screen.queryByText(/^Eventos/)).toBeNull();
    expect(screen.queryByText(/versão atual do mapa/)).toBeNull();
    expect(api.seen('GET /devices/201/bacnet/events')).toHaveLength(0);
    expect(api.seen('GET /devices/201/bacnet/sync')).toHaveLength(0);
  });

  it('a failed controllers request: the toast and an error state, not "Nenhum controlador conhecido"', async () => {
    api.on('GET /devices/201/bacnet/devices', { status: 500, data: { detail: 'Inventário indisponível.' } });
    await show();
    // The same failure shows twice: as a toast with the prefix and as a lasting error state in the
    // panel.
    expect(screen.getByText('BACnet: Inventário indisponível.')).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível carregar o inventário')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum controlador conhecido')).toBeNull();
    // After a failure the lists are emptied, not left null, so the count reads 0 and only the
    // error state tells this apart from a trunk without controllers.
    expect(screen.getByText('Controladores (0)')).toBeOnTheScreen();
    // The events were never read: their view shows the same failure, not a real empty state.
    await act(async () => fireEvent.press(screen.getByText('Eventos (0)')));
    expect(screen.getByText('Não foi possível carregar o inventário')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma notificação')).toBeNull();
    // The route works again before the retry. The chosen view survives the reload, so the events
    // are on screen at once without another press on the tab.
    api.on('GET /devices/201/bacnet/devices', { data: { devices: NODES } });
    await press('Tentar novamente');
    expect(screen.getByText('Acima do limite')).toBeOnTheScreen();
  });

  it('a failed events request shows an error, not "Nenhuma notificação"', async () => {
    // Only the events fail here. The inventory load still succeeds, so the error belongs to the
    // events view and has its own title.
    api.on('GET /devices/201/bacnet/events', 'network');
    await show();
    await act(async () => fireEvent.press(screen.getByText('Eventos (0)')));
    expect(screen.getByText('Não foi possível carregar as notificações')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma notificação')).toBeNull();
  });
});

describe('objects of a controller', () => {
  // Both sides of the limit: the search field needs more than 12 objects, so 12 hides it and 13
  // shows it.
  it.each([
    [12, false],
    [13, true],
  ])('%i objects: search field %p', async (n, shown) => {
    api.on('GET /devices/201/bacnet/devices/501/objects', { data: { objects: objects(n) } });
    await show();
    await openNode('Chiller Carrier');
    expect(screen.queryByLabelText('Buscar objeto') !== null).toBe(shown);
  });

  it('250 objects: 200 rows and the hint; supervised first', async () => {
    // The single supervised object is last in the answer. Finding it in the first row proves that
    // the ordering happens before the cut at 200; otherwise it would not be drawn.
    api.on('GET /devices/201/bacnet/devices/501/objects', { data: { objects: objects(250, 249) } });
    await show();
    await openNode('Chiller Carrier');
    expect(screen.getByText('Mostrando 200 de 250. Refine a busca.')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /^Obj / });
    expect(rows).toHaveLength(200);
    expect(rows[0].props.accessibilityLabel).toBe('Obj 250');
  });

  it('a failed object list says so, not "sem inventário gravado"', async () => {
    // The server's detail text must reach the screen, since an empty list alone would look like a
    // controller never inventoried.
    api.on('GET /devices/201/bacnet/devices/501/objects', { status: 500, data: { detail: 'Falhou.' } });
    await show();
    await openNode('Chiller Carrier');
    expect(screen.getByText('Não foi possível carregar os objetos: Falhou.')).toBeOnTheScreen();
    expect(screen.queryByText(/Controlador sem inventário gravado/)).toBeNull();
  });

  it('an object list answer for a controller no longer open is dropped', async () => {
    // The first controller's answer is held back until the second one is open. Opening the second
    // unmounts the first list, whose cleanup makes the released answer count for nothing.
    const first = api.hold('GET /devices/201/bacnet/devices/501/objects');
    await show();
    await openNode('Chiller Carrier');
    await openNode('Device 12');
    expect(screen.getByText('Umidade')).toBeOnTheScreen();
    await act(async () => first.release({ data: { objects: objects(2) } }));
    await flush();
    expect(screen.queryByText('Obj 1')).toBeNull();
  });

  it('"Atualizar" with a controller open reloads its objects, none open', async () => {
    await show();
    await openNode('Chiller Carrier');
    // An object is opened first, so that the collapsed state after the reload means something.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Obj 1' })));
    await press('Atualizar');
    // One request from opening and one from the reload: the loading state unmounts the list, and
    // the still open controller mounts it anew.
    expect(api.seen('GET /devices/201/bacnet/devices/501/objects')).toHaveLength(2);
    expect(screen.getByText('Obj 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Obj 1' }).props.accessibilityState).toMatchObject({
      expanded: false,
    });
  });

  it('an answer record is merged into the list', async () => {
    api.on('GET /devices/201/bacnet/devices/501/objects', {
      data: { objects: [{ id: 1, name: 'Setpoint', type_id: 2, has_value: true, last_value: 7 }] },
    });
    // The answer has neither name nor has_value. The row can go on showing a value only if the
    // merge keeps the fields the answer leaves out; replacing the record would lose them.
    api.on('POST /devices/201/bacnet/devices/501/objects/read', {
      data: { objects: [{ id: 1, last_value: 6.5, last_read_at: new Date().toISOString() }] },
    });
    await show();
    await openNode('Chiller Carrier');
    expect(screen.getByText('7')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Setpoint' })));
    await press('Ler agora');
    // The new value can stand in the row and in the open detail, so the number of matches is left
    // open.
    expect(screen.getAllByText('6.5').length).toBeGreaterThan(0);
  });

  it('server texts sent as objects are no text: controllers, events and objects still draw', async () => {
    // Turning this object into a string throws, because its toString is not callable and the
    // inherited valueOf returns the object itself. One careless template string would break the
    // whole render.
    const hostile = { toString: 0 };
    api.on('GET /devices/201/bacnet/devices', {
      data: { devices: [{ id: 501, name: 'Chiller Carrier', mac: hostile, object_count: hostile }] },
    });
    api.on('GET /devices/201/bacnet/events', {
      data: { events: [{ id: hostile, event_type: hostile, summary: hostile, to_state: hostile }] },
    });
    api.on('GET /devices/201/bacnet/devices/501/objects', {
      data: {
        objects: [
          ...objects(13),
          { id: hostile, name: hostile, type_label: hostile, instance: hostile, has_value: true },
        ],
      },
    });
    await show();
    // The unusable MAC is drawn as empty text after its prefix.
    expect(screen.getByText('MAC ')).toBeOnTheScreen();
    await openNode('Chiller Carrier');
    // A missing stored count reads 0, while an unusable total reads as a question mark.
    expect(screen.getByText(/^0\/\? objetos inventariados/)).toBeOnTheScreen();
    // The nameless object's row: "—" for its name and for its value.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // Fourteen objects bring up the search field, so the filter also runs over the record whose
    // name is no text. The lower case term shows that case is ignored.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Buscar objeto'), 'obj 13'));
    expect(screen.getByText('Obj 13')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Eventos (1)')));
    expect(screen.getByText('evento')).toBeOnTheScreen();
  });
});
