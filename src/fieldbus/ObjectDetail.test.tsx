/*
 * Drives ObjectDetail as a user would and checks what it asks, sends and shows. A typical case
 * registers an answer on the fake API, renders through show, types or presses, then inspects the
 * recorded dialog, the request body, the screen text and the onUpdated mock that show returns.
 * Pressing a write button is enough to reach the request, because the fake dialogs record the
 * question and let the action go on. The cases cover writes and releases first, then manual reads,
 * then which controls, hints and map lines appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { press, renderTab } from '../../test/fieldbusKit';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import type { BacnetObject } from './bacnetModel';
import { ObjectDetail } from './ObjectDetail';

/**
 * These ids must agree with the routes below: 501 is in the read path, and 7 in the write path is
 * the id obj gives. The mac appears only in the confirmation text.
 */
const NODE = { id: 501, mac: 5 };
const WRITE = 'POST /devices/201/bacnet/objects/7/write';
const READ = 'POST /devices/201/bacnet/devices/501/objects/read';

let api: FakeApi;
// A new fake for each test keeps its answers and recorded requests apart, which the checks on
// seen(...)[0] and on zero requests depend on.
beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => api.restore());

/**
 * The spread comes last so a case can override any default. No type_id or commandable is set here:
 * a case that depends on the kind of object, or on releasing it, has to say so.
 */
function obj(over: BacnetObject): BacnetObject {
  return {
    id: 7,
    name: 'Objeto',
    type_label: 'Multi-state Value',
    instance: 4,
    has_value: true,
    writable: true,
    can_write: true,
    ...over,
  };
}

/**
 * The defaults are full access and no deletion under way, so a case names only what it takes away.
 * The mock is returned after rendering, for cases that check the list update.
 */
async function show(o: BacnetObject, { canRead = true, canWrite = true, locked = false } = {}) {
  const onUpdated = jest.fn();
  await renderTab(
    <ObjectDetail
      deviceId={201}
      node={NODE}
      obj={o}
      canRead={canRead}
      canWrite={canWrite}
      locked={locked}
      onUpdated={onUpdated}
    />,
    [],
  );
  return onUpdated;
}
/**
 * Finds the entry by its accessibility label, so it fails where the object offers no typed field.
 */
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('novo valor'), text));

describe('writes', () => {
  it('a two-state object without map offers "Ativo" and "Inativo"; "Ativo" sends 1 at priority 8', async () => {
    api.on(WRITE, { data: { ok: true } });
    await show(obj({ name: 'Comando', type_id: 4, type_label: 'Binary Output', instance: 1, unit: '' }));
    expect(screen.getByText('Escrever · prioridade 8')).toBeOnTheScreen();
    await press('Ativo');
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Escrever no controlador',
      message:
        'Comando ← 1\n\nMAC 5, Binary Output 1, prioridade 8 (operador manual). Isto atua num equipamento em operação.',
      confirmText: 'Escrever',
      destructive: true,
    });
    expect(api.seen(WRITE)[0].body).toEqual({ priority: 8, value: 1 });
    expect(screen.getByText('Escrito')).toBeOnTheScreen();
    // The object was not marked commandable, so even a successful write offers no release.
    expect(screen.queryByRole('button', { name: /Liberar comando/ })).toBeNull();
  });

  // The decimal comma is understood: '2,5' is refused as a fraction, not as something that is no
  // number.
  it.each<[string, string, string]>([
    ['a fraction', '2,5', 'Este objeto só aceita valores inteiros'],
    ['state 0', '0', 'Os estados deste objeto começam em 1'],
    ['a negative state', '-1', 'Os estados deste objeto começam em 1'],
    ['no number', 'x', 'Informe um número'],
  ])('a multi-state object refuses %s beside the field and sends nothing', async (_, typed, problem) => {
    await show(obj({ type_id: 19 }));
    await type(typed);
    await press('Escrever');
    expect(screen.getAllByText(problem).length).toBeGreaterThan(0);
    // The refusal comes before the confirmation, so neither a dialog nor a request may exist, and
    // the typed text stays for correction.
    expect(dialogs.shown).toHaveLength(0);
    expect(api.requests).toHaveLength(0);
    expect(screen.getByLabelText('novo valor').props.value).toBe(typed);
  });

  it('a multi-state object takes 3', async () => {
    api.on(WRITE, { data: { ok: true } });
    await show(obj({ type_id: 19 }));
    await type('3');
    await press('Escrever');
    expect(api.seen(WRITE)[0].body).toEqual({ priority: 8, value: 3 });
  });

  it('a text object: "novo texto", the ordinary keyboard, sent without its blanks', async () => {
    api.on(WRITE, { data: { ok: true } });
    await show(obj({ name: 'Mensagem', type_id: 40, type_label: 'CharacterString Value', instance: 1 }));
    const field = screen.getByLabelText('novo valor');
    expect(field.props.placeholder).toBe('novo texto');
    expect(field.props.keyboardType).toBe('default');
    await type('  Manutenção  ');
    await press('Escrever');
    // The quotes belong to the dialog alone; the body carries the bare trimmed text.
    expect(dialogs.shown[0].message).toMatch(/^Mensagem ← "Manutenção"\n\n/);
    expect(api.seen(WRITE)[0].body).toEqual({ priority: 8, value: 'Manutenção' });
  });

  it('a writable type with no write kind takes a typed number, 2.5 included, and can be released', async () => {
    api.on(WRITE, { data: { ok: true } });
    await show(obj({ type_id: 0, type_label: 'Analog Input', commandable: true }));
    expect(screen.getByText('Escrever · prioridade 8')).toBeOnTheScreen();
    expect(screen.getByLabelText('novo valor').props.keyboardType).toBe('numeric');
    await type('2,5');
    await press('Escrever');
    // The comma typed by the user becomes a point in the question and a real number in the body.
    expect(dialogs.shown[0].message).toMatch(/^Objeto ← 2\.5\n/);
    expect(api.seen(WRITE)[0].body).toEqual({ priority: 8, value: 2.5 });
    expect(screen.getByRole('button', { name: /Liberar comando$/ })).toBeOnTheScreen();
  });

  it('ok with a warning: only the warning, the typed value stays', async () => {
    api.on(WRITE, { data: { ok: true, warning: 'Objeto em out-of-service.' } });
    await show(obj({ type_id: 2, type_label: 'Analog Value', unit: '%' }));
    expect(screen.getByLabelText('novo valor').props.placeholder).toBe('novo valor (%)');
    await type('50');
    await press('Escrever');
    expect(dialogs.shown[0].message).toMatch(/^Objeto ← 50 %/);
    expect(screen.getByText('Objeto em out-of-service.')).toBeOnTheScreen();
    // A warning does not count as a finished write, so the entry keeps its text although ok is
    // true.
    expect(screen.getByLabelText('novo valor').props.value).toBe('50');
  });

  // 9 passes the local checks, being whole and at least 1, so the refusal comes from the
  // controller. The object in that answer must reach onUpdated even with ok false.
  it('a refusal that carries the object still updates the list', async () => {
    api.on(WRITE, { data: { ok: false, error: 'value-out-of-range', object: { id: 7, last_value: 2 } } });
    const onUpdated = await show(obj({ type_id: 19 }));
    await type('9');
    await press('Escrever');
    expect(screen.getByText('O controlador recusou: value-out-of-range')).toBeOnTheScreen();
    expect(onUpdated).toHaveBeenCalledWith({ id: 7, last_value: 2 });
  });

  it('a relinquish asks, sends it at priority 8 and shows the value now', async () => {
    api.on(WRITE, {
      data: { ok: true, object: { id: 7, last_value: 21.5, last_read_at: '2026-12-28T10:00:00Z' } },
    });
    await show(obj({ name: 'Setpoint', type_id: 2, commandable: true }));
    await press('Liberar comando');
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Liberar o comando',
      message:
        'Solta o comando da prioridade 8 em "Setpoint". O objeto volta a obedecer o programa do controlador (ou a próxima prioridade ativa).',
      confirmText: 'Liberar',
    });
    // A release carries the priority and the flag but no value.
    expect(api.seen(WRITE)[0].body).toEqual({ priority: 8, relinquish: true });
    expect(screen.getByText('Comando liberado — valor agora: 21.5')).toBeOnTheScreen();
  });

  it('a request failure is worded by the client', async () => {
    // The empty body leaves only the status to word the message from.
    api.on(WRITE, { status: 504, data: {} });
    await show(obj({ type_id: 2 }));
    await type('1');
    await press('Escrever');
    expect(screen.getByText('Escrita: O equipamento não respondeu pelo barramento.')).toBeOnTheScreen();
  });
});

describe('read now', () => {
  // The columns are the answer, the expected text and whether the list is updated. The update
  // follows the presence of the object, not success: an object carrying an error still updates,
  // while ok false without one does not.
  it.each<[string, object, string | null, boolean]>([
    [
      'the object carries its error',
      { data: { objects: [{ id: 7, last_error: 'timeout' }] } },
      'Objeto: timeout',
      true,
    ],
    [
      'ok false with an error',
      { data: { ok: false, error: 'Objeto não pertence a este controlador.' } },
      'Objeto: Objeto não pertence a este controlador.',
      false,
    ],
    ['a warning', { data: { warning: 'Leitura parcial.' } }, 'Leitura parcial.', false],
    ['the fresh value', { data: { ok: true, objects: [{ id: 7, last_value: 3 }] } }, 'Objeto: 3', true],
    ['neither object nor warning', { data: {} }, null, false],
  ])('%s', async (_, answer, toast, updated) => {
    api.on(READ, answer);
    const onUpdated = await show(obj({ type_id: 19 }));
    await press('Ler agora');
    expect(api.seen(READ)[0].body).toEqual({ object_ids: [7] });
    if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
    else expect(screen.queryByText(/Objeto:/)).toBeNull();
    expect(onUpdated).toHaveBeenCalledTimes(updated ? 1 : 0);
  });
});

describe('what shows', () => {
  // The default object leaves commandable unset, which covers the second half of the title.
  it('no "Ler agora" without a present value; no relinquish unless commandable', async () => {
    await show(obj({ type_id: 19, has_value: false }));
    expect(screen.queryByRole('button', { name: /Ler agora/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Liberar comando/ })).toBeNull();
  });

  // Missing rights outrank a deletion: with both, the rights hint shows. An object not marked
  // writable has its own hint, which disappears while deleting.
  it.each<[string, object, object, RegExp | null]>([
    ['deleting, may write', {}, { locked: true }, /Exclusão em andamento no servidor/],
    [
      'deleting, may not write',
      {},
      { locked: true, canWrite: false },
      /sua conta não tem permissão para escrever/,
    ],
    ['not marked writable', { writable: false }, {}, /Objeto não marcado como gravável no mapa/],
    ['not marked writable while deleting', { writable: false }, { locked: true }, null],
  ])('hint: %s', async (_, over, access, hint) => {
    await show(obj({ type_id: 19, ...over }), access);
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
    else expect(screen.queryByText(/gravável no mapa|Exclusão|permissão/)).toBeNull();
    // Whatever the hint, the entry is gone but reading stays available, even during a deletion.
    expect(screen.queryByLabelText('novo valor')).toBeNull();
    expect(screen.getByRole('button', { name: /Ler agora/ })).toBeEnabled();
  });

  it('states with the current one marked', async () => {
    await show(
      obj({
        type_id: 19,
        map_kind: 'enum',
        value_map: [
          { value: 1, label: 'Desligado' },
          { value: 3, label: 'Resfriamento' },
        ],
        live: { ok: true, value: 3, label: 'Resfriamento', timestamp: '2026-12-28T10:00:00Z' },
        writable: false,
      }),
    );
    // getByText fails on more than one match, so this also proves that state 1 is not marked
    // beside the live value 3.
    expect(screen.getByText('atual')).toBeOnTheScreen();
    expect(screen.getByText(/^Varredura · /)).toBeOnTheScreen();
  });

  it('server texts sent as objects are no text, and a write still names the object', async () => {
    // Turning this object into text throws a TypeError, because toString is not callable and the
    // inherited valueOf returns the object itself. Any field put into a string unchecked would
    // break the render.
    const hostile = { toString: 0 };
    await show(
      obj({
        name: hostile,
        description: hostile,
        type_label: 'Analog Value',
        type_id: 2,
        instance: hostile,
        point_name: hostile,
        monitored: true,
        map_kind: 'bits',
        value_map: [{ bit: 0, label: hostile }],
        live: { ok: true, value: 1, label: hostile },
      }),
    );
    expect(screen.getByText('Analog Value #')).toBeOnTheScreen();
    expect(screen.getByText('fora da supervisão')).toBeOnTheScreen();
    // The live value 1 has bit 0 set, so the signal is active although its label is unusable.
    expect(screen.getByText('ATIVO')).toBeOnTheScreen();
    // JavaScript prints this number as 1e+21, so the expected message pins the written-out digits.
    // It is even, so bit 0 is clear and the map reads "Nenhum ativo".
    await type('1e21');
    await press('Escrever');
    expect(dialogs.shown[0].message).toMatch(/^Analog Value ← "Nenhum ativo" \(1000000000000000000000\)\n/);
  });
});
