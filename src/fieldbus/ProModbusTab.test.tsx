/*
 * Checks the Modbus tab in two ways: the exported text helpers are called directly, and the
 * rendered tab is driven by presses and typing against a fake API. The setup before each test
 * answers the slave list, the map sync state and the registers of slave 11. A test that wants the
 * first load to meet something else must replace a route before it calls show, because rendering
 * starts that load. Afterwards the requests and dialogs recorded by the fakes are compared with
 * the texts on screen. The tests about timing hold an answer back and release it inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, press, renderTab } from '../../test/fieldbusKit';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import type { DeviceRecord } from '../devices/deviceInfo';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import { ProModbusTab, registerMatches, scaleBadge, slaveLine, type ModbusRegister } from './ProModbusTab';

/**
 * The id 103 is written out in the routes below, so a change here has to be made there too.
 */
const DEVICE: DeviceRecord = { id: 103, state: 'online', is_online: true };
/**
 * The io rights govern the two parts of an open register: io.read gives the read button and
 * io.write the write area. Tests that pass a shorter list check what is then missing.
 */
const RW = ['rs485.points.read', 'rs485.io.read', 'rs485.io.write'];
/**
 * Taken when the module loads, so the reading of register 2 is fresh enough to be shown as "agora
 * mesmo"; a fixed date would age out of that wording.
 */
const NOW = new Date().toISOString();

/**
 * Each entry takes a different way through the tab: a writable bool without a map, a monitored
 * enum with a reading but no write mark, a whole-number type with a unit, and a float32 whose
 * scale 1 and offset 0 mean no conversion. Expected counts rest on this list: 4 registers, 3 of
 * them without a live reading.
 */
const REGS: ModbusRegister[] = [
  {
    id: 1,
    name: 'Comando CP1',
    slave_id: 3,
    area: 'coil',
    address_label: '00001',
    datatype: 'bool',
    writable: true,
    monitored: false,
  },
  {
    id: 2,
    name: 'Modo',
    slave_id: 3,
    area: 'holding',
    address_label: '40002',
    datatype: 'uint16',
    monitored: true,
    point_name: 'MODO',
    map_kind: 'enum',
    value_map: [
      { value: 1, label: 'Resfriamento' },
      { value: 2, label: 'Aquecimento' },
    ],
    live: { ok: true, value: 2, label: 'Aquecimento', timestamp: NOW },
  },
  {
    id: 3,
    name: 'Limite',
    slave_id: 3,
    area: 'holding',
    address_label: '40010',
    datatype: 'uint16',
    unit: '%',
    writable: true,
  },
  {
    id: 4,
    name: 'Pressão',
    slave_id: 3,
    area: 'holding',
    address_label: '40020',
    datatype: 'float32',
    unit: 'bar',
    writable: true,
    scale: 1,
    offset: 0,
  },
];

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on('GET /devices/103/modbus/slaves', { data: { slaves: [{ id: 11, name: 'Chiller', slave_id: 3 }] } });
  api.on('GET /devices/103/modbus/sync', { data: { mirror_known: true, in_sync: true } });
  api.on('GET /devices/103/modbus/slaves/11/registers', { data: { registers: REGS } });
});
// Pairs with the install above, so that the shared client is put back before another test replaces
// it again.
afterEach(() => api.restore());

/**
 * The defaults give full rights on an online device; a test passes its own permissions or device
 * to take something away.
 */
const show = (perms = RW, device = DEVICE) => renderTab(<ProModbusTab device={device} />, perms);
/**
 * A row is found by its accessibility label, which is the bare register name, without the address
 * or the value.
 */
const open = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The field keeps the label "novo valor" for registers with a unit too; there the unit goes into
 * the placeholder alone.
 */
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('novo valor'), text));

describe('rules', () => {
  // A negative offset brings its own sign, while a positive one gets a plus. The last case guards
  // against exponent notation: JavaScript would print 1e-7 and 1e+21 where the badge has to spell
  // out the digits.
  it.each<[ModbusRegister, string | null]>([
    [{ scale: 1, offset: 0 }, null],
    [{}, null],
    [{ scale: 1, offset: -40 }, '×1 -40'],
    [{ scale: 0.1, offset: 5 }, '×0.1 +5'],
    [{ scale: 0.01 }, '×0.01'],
    [{ scale: 1e-7, offset: 1e21 }, '×0.0000001 +1000000000000000000000'],
  ])('scale badge of %p: %p', (reg, badge) => expect(scaleBadge(reg)).toBe(badge));

  // In the last case three registers hold a live record and two of them are not ok, which gives "2
  // sem comunicação". The register of the first case has no live record at all and does not count
  // as silent.
  it.each<[ModbusRegister[], string]>([
    [[{}], 'slave 3 · 1 registrador'],
    [[], 'slave 3 · 0 registradores'],
    [
      [{ live: { ok: false } }, { live: { ok: false, error: 'x' } }, { live: { ok: true } }],
      'slave 3 · 3 registradores · 2 sem comunicação',
    ],
  ])('heading line %#', (regs, line) => expect(slaveLine({ slave_id: 3 }, regs)).toBe(line));

  it('heading line of a slave without a readable address, and while its list is not known', () => {
    // An object whose toString is not a function throws when it is turned into a string, so this
    // passes only if the helper checks the type first.
    expect(slaveLine({ slave_id: { toString: 0 } as never }, [])).toBe('slave ? · 0 registradores');
    // Null means that the list has not arrived, so no count may be shown; the empty list above is
    // known and counts 0.
    expect(slaveLine({ slave_id: 3 }, null)).toBe('slave 3');
  });

  it('search reads name, description, point, address and unit, blind to case and accents', () => {
    const reg = { name: 'Limite', description: 'capacidade máxima', unit: '%', point_name: 'SUCÇÃO' };
    // The padding around the typed text must not matter, nor its case.
    expect(registerMatches(reg, ' CAPACIDADE ')).toBe(true);
    expect(registerMatches(reg, 'maxima')).toBe(true);
    expect(registerMatches(reg, 'succao')).toBe(true);
    expect(registerMatches(reg, 'pressão')).toBe(false);
  });
});

describe('slaves and map', () => {
  it('one slave: no tab bar, the panel named after it, rows with their values', async () => {
    await show();
    expect(screen.getByText('Chiller')).toBeOnTheScreen();
    expect(screen.getByText('slave 3 · 4 registradores')).toBeOnTheScreen();
    expect(screen.getByText('Aquecimento')).toBeOnTheScreen();
    expect(screen.getByText('valor 2 · agora mesmo')).toBeOnTheScreen();
    // Registers 1, 3 and 4 have no live record; register 2 is the one with a reading.
    expect(screen.getAllByText('sem leitura')).toHaveLength(3);
    // Register 1 is not monitored, hence "sob demanda". Register 2 is monitored and has a value
    // map, so its line ends in the number of states instead.
    expect(screen.getByText('Coil 00001 · sob demanda')).toBeOnTheScreen();
    expect(screen.getByText('Holding 40002 · 2 estados')).toBeOnTheScreen();
  });

  // The first case counts two additions and one removal. In the second the server does not know
  // what the equipment holds, so its difference is no ground for a warning. In the third the sync
  // call fails, which must not disturb the rest of the tab.
  it.each<[object | 'network', boolean]>([
    [{ data: { mirror_known: true, in_sync: false, add: [1, 2], remove: [3] } }, true],
    [{ data: { mirror_known: false, in_sync: false, add: [1] } }, false],
    ['network', false],
  ])('map warning %#', async (answer, shown) => {
    api.on('GET /devices/103/modbus/sync', answer);
    await show();
    const text =
      'O equipamento ainda não recebeu a versão atual do mapa (2 novo(s), 1 removido(s)). O envio é feito pelo dashboard web.';
    expect(screen.queryByText(text) !== null).toBe(shown);
  });

  it('a failed slave load says so with the error, not "Nenhum escravo mapeado"', async () => {
    api.on('GET /devices/103/modbus/slaves', { status: 500, data: { detail: 'Banco indisponível.' } });
    await show();
    // The error appears twice on purpose: in a toast with the prefix "Modbus:" and, through the
    // panel, in a place that stays.
    expect(screen.getByText('Modbus: Banco indisponível.')).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível carregar o mapa Modbus')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum escravo mapeado')).toBeNull();
  });

  it('no slave mapped: the empty state', async () => {
    api.on('GET /devices/103/modbus/slaves', { data: { slaves: [] } });
    await show();
    expect(screen.getByText('Nenhum escravo mapeado')).toBeOnTheScreen();
  });

  it('two slaves: a tab bar; a late answer for the slave left behind is dropped', async () => {
    api.on('GET /devices/103/modbus/slaves', {
      data: {
        slaves: [
          { id: 11, name: 'Chiller', slave_id: 3 },
          { id: 12, name: 'Medidor', slave_id: 7 },
        ],
      },
    });
    // Keeps the answer for slave 11 open while the user moves on, so that it lands after the list
    // of slave 12.
    const first = api.hold('GET /devices/103/modbus/slaves/11/registers');
    api.on('GET /devices/103/modbus/slaves/12/registers', {
      data: { registers: [{ id: 9, name: 'Potência', slave_id: 7, area: 'input', address_label: '30050' }] },
    });
    await show();
    await act(async () => fireEvent.press(screen.getByText('Medidor · 7')));
    await flush();
    expect(screen.getByText('Potência')).toBeOnTheScreen();
    // By now slave 12 is chosen, and the change of slave has invalidated the request that this
    // answers. Without that step the registers of slave 11 would be taken in late.
    await act(async () => first.release({ data: { registers: REGS } }));
    await flush();
    expect(screen.getByText('Potência')).toBeOnTheScreen();
    expect(screen.queryByText('Comando CP1')).toBeNull();
  });
});

describe('register loads', () => {
  const TWO = {
    data: {
      slaves: [
        { id: 11, name: 'Chiller', slave_id: 3 },
        { id: 12, name: 'Medidor', slave_id: 7 },
      ],
    },
  };

  it('a failed first load of the only slave shows the failure and a retry, never "Mapa vazio"', async () => {
    api.on('GET /devices/103/modbus/slaves/11/registers', {
      status: 500,
      data: { detail: 'Banco indisponível.' },
    });
    await show();
    expect(screen.getByText('Não foi possível carregar os registradores')).toBeOnTheScreen();
    expect(screen.getByText('Banco indisponível.')).toBeOnTheScreen();
    expect(screen.queryByText('Mapa vazio')).toBeNull();
    // No count follows the address, because a failed load leaves the number of registers unknown.
    expect(screen.getByText('slave 3')).toBeOnTheScreen();
    // The route is replaced before the retry, so the same button press now meets a good answer and
    // the panel has to recover without a new render.
    api.on('GET /devices/103/modbus/slaves/11/registers', { data: { registers: REGS } });
    await press('Tentar novamente');
    expect(screen.getByText('slave 3 · 4 registradores')).toBeOnTheScreen();
  });

  it("another slave whose load fails never shows the former slave's registers under its name", async () => {
    api.on('GET /devices/103/modbus/slaves', TWO);
    api.on('GET /devices/103/modbus/slaves/12/registers', 'network');
    await show();
    // Opening the register first puts its write buttons on screen. After the switch they must be
    // gone too, or a press would write to the slave left behind.
    await open('Comando CP1');
    await act(async () => fireEvent.press(screen.getByText('Medidor · 7')));
    await flush();
    expect(screen.getByText('Não foi possível carregar os registradores')).toBeOnTheScreen();
    expect(screen.getByText('slave 7')).toBeOnTheScreen();
    expect(screen.queryByText('Comando CP1')).toBeNull();
    expect(screen.queryByRole('button', { name: /Desligado$/ })).toBeNull();
  });

  it("until the chosen slave's list arrives, the former one's is not shown under its name", async () => {
    api.on('GET /devices/103/modbus/slaves', TWO);
    // With this answer held back, the tab sits between two slaves: the new one is chosen and its
    // list is still out.
    const held = api.hold('GET /devices/103/modbus/slaves/12/registers');
    await show();
    await act(async () => fireEvent.press(screen.getByText('Medidor · 7')));
    await flush();
    expect(screen.getByText('Carregando registradores...')).toBeOnTheScreen();
    expect(screen.queryByText('Comando CP1')).toBeNull();
    await act(async () => held.release({ data: { registers: [] } }));
    await flush();
    // An empty list that has arrived is a result of its own and replaces the loading text.
    expect(screen.getByText('Mapa vazio')).toBeOnTheScreen();
  });

  it('a slow answer still shows when a newer load has only started', async () => {
    // Collects one resolver for each request, in the order sent: index 0 is the load at the start,
    // index 1 the one from "Atualizar".
    const answers: ((a: object) => void)[] = [];
    api.on(
      'GET /devices/103/modbus/slaves/11/registers',
      () => new Promise((resolve) => answers.push(resolve)),
    );
    await show();
    await press('Atualizar');
    // The refresh also loads the slaves again, but slave 11 stays selected, so that causes no
    // third request for registers.
    expect(answers).toHaveLength(2);
    // The older request is answered while the newer is still out. On a slow link, dropping it here
    // would leave the list empty for as long as new loads keep starting.
    await act(async () => answers[0]({ data: { registers: REGS.slice(0, 1) } }));
    await flush();
    expect(screen.getByText('slave 3 · 1 registrador')).toBeOnTheScreen();
    // The newer answer replaces it; the older one never comes back over it.
    await act(async () => answers[1]({ data: { registers: REGS } }));
    await flush();
    expect(screen.getByText('slave 3 · 4 registradores')).toBeOnTheScreen();
  });

  it('server texts sent as objects are no text: the tab and the detail still draw', async () => {
    // Turning this object into text throws a TypeError, so a single unchecked use in a template
    // string would break the whole render.
    const hostile = { toString: 0 };
    api.on('GET /devices/103/modbus/slaves', {
      data: {
        slaves: [
          { id: 11, name: hostile, slave_id: hostile },
          { id: hostile, name: 'Outro', slave_id: 1e25 },
        ],
      },
    });
    api.on('GET /devices/103/modbus/slaves/11/registers', {
      data: {
        registers: [
          {
            id: 5,
            name: 'Sonda',
            description: hostile,
            datatype: hostile,
            area: hostile,
            address_label: hostile,
            unit: hostile,
            point_name: hostile,
            monitored: true,
            writable: true,
            map_kind: 'bits',
            value_map: [{ bit: hostile, label: hostile }],
            live: { ok: true, value: 1, label: hostile },
          },
        ],
      },
    });
    await show();
    // The second slave has an unusable id yet still gets a tab, and 1e25 is written with all its
    // digits.
    expect(screen.getByText('Outro · 10000000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByText('Mapa')).toBeOnTheScreen();
    // The name falls back to "Mapa" and the address to "?", while the count still comes from the
    // list, which is valid.
    expect(screen.getByText('slave ? · 1 registrador')).toBeOnTheScreen();
    await open('Sonda');
    expect(screen.getByText('Sinais')).toBeOnTheScreen();
    expect(screen.getByText('bit ?')).toBeOnTheScreen();
    // A unit that is no string is left out of the placeholder, which would otherwise carry it in
    // brackets.
    expect(screen.getByLabelText('novo valor').props.placeholder).toBe('novo valor');
  });
});

describe('register detail', () => {
  it('an on/off register: "Desligado" asks with the bare number and sends false', async () => {
    api.on('POST /devices/103/modbus/registers/1/write', { data: { ok: true } });
    await show();
    await open('Comando CP1');
    await press('Desligado');
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Escrever no equipamento',
      message: 'Comando CP1 ← 0\n\nSlave 3, Coil 00001. Isto atua no equipamento em produção.',
      confirmText: 'Escrever',
      destructive: true,
    });
    // The dialog shows 0, but a bool register is sent a JSON boolean.
    expect(api.seen('POST /devices/103/modbus/registers/1/write')[0].body).toEqual({ value: false });
    // The answer holds neither value nor label, so the toast can't claim a value read back and
    // says just "Escrito".
    expect(screen.getByText('Escrito')).toBeOnTheScreen();
  });

  it('a named state is marked current in the states list; without a write mark nothing is offered', async () => {
    api.on('POST /devices/103/modbus/registers/2/write', {
      data: { ok: true, value: 1, label: 'Resfriamento' },
    });
    // The write right is granted here, so a missing button can come only from the register, which
    // has no writable mark.
    await show(['rs485.io.write']);
    await open('Modo');
    expect(screen.getByText('atual')).toBeOnTheScreen();
    expect(screen.getByText('Estados')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resfriamento' })).toBeNull();
  });

  it('a typed decimal comma is confirmed and written as a number, read back in the toast', async () => {
    api.on('POST /devices/103/modbus/registers/4/write', { data: { ok: true, value: 1234.5 } });
    await show();
    await open('Pressão');
    // The dot groups thousands and the comma marks the decimals, so this text stands for 1234.5.
    await type('1.234,5');
    await press('Escrever');
    expect(dialogs.shown[0].message).toBe(
      'Pressão ← 1234.5 bar\n\nSlave 3, Holding 40020. Isto atua no equipamento em produção.',
    );
    expect(api.seen('POST /devices/103/modbus/registers/4/write')[0].body).toEqual({ value: 1234.5 });
    expect(screen.getByText('Confirmado pelo equipamento: 1234.5 bar')).toBeOnTheScreen();
    // A write that succeeds empties the field; the refused ones further down keep what was typed.
    expect(screen.getByLabelText('novo valor').props.value).toBe('');
  });

  // The first two cases are stopped by the check against the uint16 type, where 65535 is the
  // highest value and 12,5 is no whole number. The last one fails earlier, when the text is
  // parsed.
  it.each<[string, string, string]>([
    ['beyond the data type', '70000', 'Fora da faixa do registrador: 0 a 65535 %'],
    ['a fraction on a whole-number type', '12,5', 'Este registrador só aceita valores inteiros'],
    ['no number', 'abc', 'Informe um número'],
  ])('refused before any dialog: %s', async (_, typed, problem) => {
    await show();
    await open('Limite');
    await type(typed);
    await press('Escrever');
    // More than one match is allowed because "Informe um número" appears both under the field and
    // in a toast.
    expect(screen.getAllByText(problem).length).toBeGreaterThan(0);
    expect(dialogs.shown).toHaveLength(0);
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByLabelText('novo valor').props.value).toBe(typed);
  });

  it('a refusal by the equipment keeps the typed value and reloads the list', async () => {
    api.on('POST /devices/103/modbus/registers/3/write', { data: { ok: false, error: 'exceção 03' } });
    await show();
    await open('Limite');
    await type('80');
    await press('Escrever');
    expect(screen.getByText('O equipamento recusou: exceção 03')).toBeOnTheScreen();
    expect(screen.getByLabelText('novo valor').props.value).toBe('80');
    // One load comes from opening the tab and one from the refused write: the equipment did
    // answer, so the list is read again.
    expect(api.seen('GET /devices/103/modbus/slaves/11/registers')).toHaveLength(2);
  });

  // The last column counts register loads, the one at the start included. An answered read reloads
  // the list even if it is not ok, which makes 2; the 504 is thrown as a failure and leaves it at
  // 1.
  it.each<[string, object, string, number]>([
    ['ok with a label', { data: { ok: true, value: 2, label: 'Aquecimento' } }, 'Modo: Aquecimento', 2],
    ['not ok', { data: { ok: false, error: 'timeout' } }, 'Modo: timeout', 2],
    ['not ok without error', { data: {} }, 'Modo: sem resposta', 2],
    ['a bus time-out', { status: 504, data: {} }, 'Modo: O equipamento não respondeu pelo barramento.', 1],
  ])('read now, %s', async (_, answer, toast, loads) => {
    api.on('POST /devices/103/modbus/registers/2/read', answer);
    await show();
    await open('Modo');
    await press('Ler agora');
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(api.seen('GET /devices/103/modbus/slaves/11/registers')).toHaveLength(loads);
  });

  it.each<[string, string[], DeviceRecord, RegExp]>([
    [
      'no write right',
      ['rs485.io.read'],
      DEVICE,
      /Este registrador aceita escrita, mas sua conta não tem permissão/,
    ],
    ['being deleted', RW, { ...DEVICE, state: 'processing' }, /Exclusão em andamento no servidor/],
  ])('write area: %s', async (_, perms, device, hint) => {
    await show(perms, device);
    await open('Limite');
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByLabelText('novo valor')).toBeNull();
    // Neither a missing write right nor a pending deletion takes the read button away; both close
    // the write area alone.
    expect(screen.getByRole('button', { name: /Ler agora$/ })).toBeEnabled();
  });
});
