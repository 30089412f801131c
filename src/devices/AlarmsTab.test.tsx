/*
 * Renders AlarmsTab in a session with chosen rights, over a fake API, and checks what its open,
 * journal and log views show and which requests they send. A test registers replies by method and
 * path, mounts, then presses tabs and buttons; registering a route again changes the reply for
 * requests sent after that. The open view mounts first, so journal and log tests register the
 * open-alarms route too. Jest's fake clock drives the 10 s reload. Several tests hold answers back
 * and release them in a chosen order, to fix which answer may still reach the screen.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { AlarmsTab } from './AlarmsTab';
import type { DeviceRecord } from './deviceInfo';

/**
 * Replaced before each test, so the request counts and indexes read through api.seen belong to one
 * test.
 */
let api: FakeApi;
// The fake clock must be in place before a component mounts; a timer started on the real clock
// would not move with advanceTimersByTime.
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
// apiClient is one module object shared by the tests, so the fake is taken off it again after each
// one.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const DEVICE: DeviceRecord = { id: 4, state: 'online', is_online: true };
/**
 * The tab itself asks about two of these: alarms.acknowledge for the acknowledgement buttons and
 * bacnet.alarmrules.read for "Configurar".
 */
const ALL = ['alarms.read', 'alarms.acknowledge', 'bacnet.alarmrules.read'];
/**
 * One of the three is unacknowledged, two are ALTO and one MEDIO, which gives the header "3
 * abertos · 1 não reconhecido · 2 alto · 1 médio". The second record has both tag_name and tags,
 * and its card is looked up by "primeira", the first of the tags. The third is LOW yet counts as
 * médio: a severity that was sent wins over the alarm type.
 */
const OPEN = [
  { id: 1, tag_name: 't1', severity: 'ALTO', acknowledged: false, active: true, message: 'Alta' },
  {
    id: 2,
    tag_name: 't2',
    tags: ['primeira', 'segunda'],
    severity: 'ALTO',
    acknowledged: true,
    active: true,
  },
  { id: 3, tag_name: 'evap', alarm_type: 'LOW', severity: 'MEDIO', acknowledged: true, active: true },
];

/**
 * Returns the onConfigure mock, so a test can check the call without building its own.
 */
async function mount(device: DeviceRecord = DEVICE, perms = ALL, onConfigure = jest.fn()) {
  const session = sessionValue({ access: { union: perms, scopes: [], isSystemOwner: false } });
  await render(
    <UiProviders>
      <AuthContext.Provider value={session}>
        <AlarmsTab device={device} onConfigure={onConfigure} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  // The first load answers in a promise after render. This empty async act lets it settle and its
  // state changes reach the screen before the test looks.
  await act(async () => undefined);
  return onConfigure;
}

/**
 * userEvent waits between the steps of a press. On a fake clock that wait ends only if userEvent
 * moves the clock itself, hence advanceTimers.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * The name is a pattern, so part of a title is enough. getByRole throws on two matches, so
 * button('OK') needs a list with exactly one card that can be acknowledged.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const tab = (name: string) => user().press(screen.getByRole('tab', { name }));
/**
 * For answers released outside act, such as held.release: it flushes the promise chain and the
 * renders that follow.
 */
const settle = () => act(async () => undefined);

describe('open alarms', () => {
  test('header, cards, and a reload every 10 s', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    const onConfigure = await mount();
    expect(screen.getByText('3 abertos · 1 não reconhecido · 2 alto · 1 médio')).toBeTruthy();
    expect(screen.getByText('primeira')).toBeTruthy();
    // Of the three cards only the first is unacknowledged, so there is one "OK".
    expect(screen.getAllByRole('button', { name: /OK/ })).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(10000));
    // One request came from mounting and one from the tick at 10000 ms.
    expect(api.seen('GET /devices/4/alarms/open')).toHaveLength(2);
    await user().press(button('Configurar'));
    expect(onConfigure).toHaveBeenCalled();
  });

  test('acknowledging one: its button waits for the answer, then the toast and a reload', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    await mount();
    // Keeps the POST unanswered, so the state between press and answer can be looked at.
    const held = api.hold('POST /devices/4/alarms/1/acknowledge');
    await user().press(button('OK'));
    // The id of alarm 1 is in the pending set now, which puts its button in the loading state.
    expect(button('OK').props.accessibilityState.disabled).toBe(true);
    held.release({ data: { ok: true } });
    await settle();
    // Alarm 1 has active: true, so the toast says it stays open. An alarm that is not active gets
    // the short "Alarme reconhecido".
    expect(screen.getByText('Reconhecido — segue aberto até normalizar')).toBeTruthy();
    // The second request is the reload after the acknowledgement; the clock has not been moved on
    // to the next poll.
    expect(api.seen('GET /devices/4/alarms/open')).toHaveLength(2);
  });

  // The toast must hold a plain number whatever was sent. A missing count gives 0. String(1e21)
  // would read "1e+21", so the digits are written out. An object whose toString is 0 throws when
  // put in a template string, so it has to be refused by type before any conversion.
  test.each<[string, unknown, string]>([
    ['without a count', {}, '0 alarme(s) reconhecido(s)'],
    ['with a huge count', { count: 1e21 }, '1000000000000000000000 alarme(s) reconhecido(s)'],
    ['with a count that is no number', { count: { toString: 0 } }, '0 alarme(s) reconhecido(s)'],
  ])('acknowledge-all %s', async (_, data, toast) => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    api.on('POST /devices/4/alarms/acknowledge-all', { data });
    await mount();
    await user().press(button('Reconhecer todos'));
    expect(screen.getByText(toast)).toBeTruthy();
  });

  test('a failed acknowledgement says why', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    api.on('POST /devices/4/alarms/1/acknowledge', { status: 403, data: { detail: 'Sem permissão.' } });
    await mount();
    await user().press(button('OK'));
    // The text after "Falha:" is the detail of the error reply, not a general message.
    expect(screen.getByText('Falha: Sem permissão.')).toBeTruthy();
  });

  // The two rows reach the same missing buttons by different ways: the first user holds the right
  // but the device is processing, the second lacks the right. "Configurar" depends on the right
  // alone, so it is there in the first row and gone in the second.
  test.each<[string, DeviceRecord, string[]]>([
    ['a device being deleted', { ...DEVICE, state: 'processing' }, ALL],
    ['a user without the right', DEVICE, ['alarms.read']],
  ])(
    '%s shows no acknowledgement and, without the rules right, no "Configurar"',
    async (_, device, perms) => {
      api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
      await mount(device, perms);
      expect(screen.queryByRole('button', { name: /OK|Reconhecer todos/ })).toBeNull();
      // The double negation turns the element or null into a boolean, so one line covers both
      // rows.
      expect(!!screen.queryByRole('button', { name: /Configurar/ })).toBe(
        perms.includes('bacnet.alarmrules.read'),
      );
    },
  );

  test('an empty list is the empty state, with the note under it', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    await mount();
    // Zero takes the plural in both words, and no severity part follows when there is nothing to
    // count.
    expect(screen.getByText('0 abertos · 0 não reconhecidos')).toBeTruthy();
    expect(screen.getByText('Nenhum alarme aberto')).toBeTruthy();
    expect(screen.getByText(/Ele só sai desta lista/)).toBeTruthy();
  });

  // The same failure is treated in two ways, depending on whether a list is held. With none, the
  // reason and a retry button take the place of the list; with one, the cards stay and the failed
  // reload leaves no message.
  test('a failed first load says why and retries; a failed reload keeps the cards', async () => {
    api.on('GET /devices/4/alarms/open', { status: 503, data: { detail: 'Servidor em manutenção.' } });
    await mount();
    expect(screen.getByText('Não foi possível carregar os alarmes')).toBeTruthy();
    expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
    // A failed load must not read as a device without alarms.
    expect(screen.queryByText('Nenhum alarme aberto')).toBeNull();
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    await user().press(button('Tentar novamente'));
    expect(screen.getByText('primeira')).toBeTruthy();
    api.on('GET /devices/4/alarms/open', 'network');
    await act(async () => jest.advanceTimersByTime(10000));
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os alarmes')).toBeNull();
  });

  test('an answer slower than the poll still shows while the next one is out', async () => {
    const answers: ((reply: { data: unknown }) => void)[] = [];
    // Each request gets its own open promise: answers[0] belongs to the mount, answers[1] to the
    // poll 10 s later.
    api.on('GET /devices/4/alarms/open', () => new Promise((resolve) => answers.push(resolve)));
    await mount();
    await act(async () => jest.advanceTimersByTime(10000));
    expect(answers).toHaveLength(2);
    // This answer comes after a later request has gone out and must still be drawn. If each new
    // poll made the earlier request void, a server slower than 10 s would leave the tab loading
    // for good.
    await act(async () => answers[0]({ data: { alarms: OPEN } }));
    expect(screen.getByText('primeira')).toBeTruthy();
    // The older answer, come last, does not replace the newer one.
    await act(async () => answers[1]({ data: { alarms: [] } }));
    expect(screen.getByText('Nenhum alarme aberto')).toBeTruthy();
  });

  // Neither record has active. Record 9 is acknowledged, so it counts as closed and loses its
  // accent, although it is CRITICO. Record 8 is unacknowledged, so it stays open, and LOW without
  // a severity becomes ALTO. That leaves one accent for two cards.
  test('a closed card is muted; a LOW alarm without severity is a red ALTO', async () => {
    api.on('GET /devices/4/alarms/open', {
      data: {
        alarms: [
          { id: 8, tag_name: 'baixa', alarm_type: 'LOW', acknowledged: false },
          { id: 9, tag_name: 'fechado', severity: 'CRITICO', acknowledged: true },
        ],
      },
    });
    await mount();
    expect(screen.getByText('encerrado')).toBeTruthy();
    expect(screen.getAllByText('ALTO')).toHaveLength(1);
    expect(screen.getAllByTestId('panel-accent')).toHaveLength(1);
  });
});

describe('journal', () => {
  // A journal reply with the message "m" plus the id, so rows can be found by text. next is the
  // cursor for the following page; null marks the last one.
  const page = (ids: number[], next: number | null = null) => ({
    data: {
      events: ids.map((id) => ({ id, kind: 'raise', severity: 'ALTO', message: `m${id}` })),
      next_before: next,
    },
  });

  test('"Carregar mais" asks with the cursor and appends; the last page hides it', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    // The reply depends on the cursor: without one come 60, 55, 50 and the cursor 50, with 50 come
    // 49, 48 and no cursor.
    api.on('GET /devices/4/alarm-events', (req) =>
      req.params?.before_id === 50 ? page([49, 48]) : page([60, 55, 50], 50),
    );
    await mount();
    await tab('Diário');
    await user().press(button('Carregar mais'));
    expect(api.seen('GET /devices/4/alarm-events')[1].params).toEqual({ limit: 60, before_id: 50 });
    // m48 and m60 together show that the second page was added below the first and did not replace
    // it.
    expect(screen.getByText('m48')).toBeTruthy();
    expect(screen.getByText('m60')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Carregar mais/ })).toBeNull();
  });

  test('a filter sends its kinds, clears the cursor, and drops a page of the filter before', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    // The unfiltered first page stays open while the filter changes; the reply registered later
    // serves the filtered request.
    const first = api.hold('GET /devices/4/alarm-events');
    await mount();
    await tab('Diário');
    api.on('GET /devices/4/alarm-events', page([7]));
    await tab('Eventos');
    // The kinds of one filter travel as a single comma-separated value, and a first page carries
    // no before_id.
    expect(api.seen('GET /devices/4/alarm-events')[1].params).toEqual({
      limit: 60,
      kind: 'event_on,event_off',
    });
    // The late page brings rows and the cursor 2. Neither may land: m1 stays away, and "Carregar
    // mais" would appear if the cursor had been taken.
    first.release(page([1, 2], 2));
    await settle();
    expect(screen.queryByText('m1')).toBeNull();
    expect(screen.getByText('m7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Carregar mais/ })).toBeNull();
    await tab('Tudo');
    // "Tudo" is sent by leaving kind out.
    expect(api.seen('GET /devices/4/alarm-events')[2].params).toEqual({ limit: 60 });
  });

  // The reverse order of the test above: the old page answers while the new one is still out. The
  // rule that serves the slow poll, where an earlier answer is still welcome, would let it in
  // here, so changing the filter has to void earlier requests outright.
  test('a page of the filter before that answers first is dropped', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    const answers = new Map<string, (reply: { data: unknown }) => void>();
    // Answers are stored by kind, with the empty string as the key of the unfiltered request.
    api.on(
      'GET /devices/4/alarm-events',
      (req) => new Promise((resolve) => answers.set(String(req.params?.kind ?? ''), resolve)),
    );
    await mount();
    await tab('Diário');
    await tab('Eventos');
    await act(async () => answers.get('')?.(page([1, 2], 2)));
    expect(screen.queryByText('m1')).toBeNull();
    await act(async () => answers.get('event_on,event_off')?.(page([7])));
    expect(screen.getByText('m7')).toBeTruthy();
  });

  test('pressing the chosen filter again keeps the pages loaded with "Carregar mais"', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarm-events', (req) =>
      req.params?.before_id === 50 ? page([49]) : page([60, 50], 50),
    );
    await mount();
    await tab('Diário');
    await user().press(button('Carregar mais'));
    await tab('Tudo');
    // The first page and the next one make two; pressing "Tudo" while it is chosen sends nothing.
    expect(api.seen('GET /devices/4/alarm-events')).toHaveLength(2);
    expect(screen.getByText('m49')).toBeTruthy();
  });

  test('a failed first page says why and retries; a failed next page keeps the rows', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarm-events', 'network');
    await mount();
    await tab('Diário');
    expect(screen.getByText('Não foi possível carregar o diário')).toBeTruthy();
    expect(screen.queryByText('Nada registrado')).toBeNull();
    api.on('GET /devices/4/alarm-events', page([60], 50));
    await user().press(button('Tentar novamente'));
    expect(screen.getByText('m60')).toBeTruthy();
    api.on('GET /devices/4/alarm-events', 'network');
    await user().press(button('Carregar mais'));
    expect(screen.getByText('m60')).toBeTruthy();
    // The cursor survives the failure, so the same page can be asked for again.
    expect(screen.getByRole('button', { name: /Carregar mais/ })).toBeTruthy();
  });

  // Row 1 carries a severity that an "ack" row does not draw, and row 2 has none, so "ALTO"
  // appears nowhere.
  test('an "ack" row shows no severity badge; an unknown kind shows itself', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarm-events', {
      data: {
        events: [
          { id: 1, kind: 'ack', severity: 'ALTO', tag_name: 't' },
          { id: 2, kind: 'reset', message: 'x' },
        ],
      },
    });
    await mount();
    await tab('Diário');
    expect(screen.queryByText('ALTO')).toBeNull();
    expect(screen.getByText('reset')).toBeTruthy();
  });
});

describe('odd records', () => {
  // React throws when an object is used as a child, so one such field drawn as it came would take
  // the whole view down.
  test('texts that are not texts draw nothing, and the rest of the card and the journal stay', async () => {
    api.on('GET /devices/4/alarms/open', {
      data: { alarms: [{ id: 9, tag_name: { t: 1 }, message: ['x'], severity: 'ALTO', active: true }] },
    });
    api.on('GET /devices/4/alarm-events', {
      data: { events: [{ id: 1, kind: 'reset', message: { m: 1 } }] },
    });
    await mount();
    expect(screen.getByRole('button', { name: /OK/ })).toBeTruthy();
    await tab('Diário');
    expect(screen.getByText('reset')).toBeTruthy();
  });

  test('fields sent as objects with their own toString break no card and no journal row', async () => {
    // String() and template strings throw a TypeError on this object: toString cannot be called,
    // and valueOf gives back an object. It therefore catches any field converted without a check,
    // including one used for a React key.
    const hostile = { toString: 0 };
    api.on('GET /devices/4/alarms/open', {
      data: {
        alarms: [
          { id: hostile, tag_name: hostile, cleared_at: hostile, severity: hostile, acknowledged: false },
        ],
      },
    });
    api.on('GET /devices/4/alarm-events', {
      data: {
        events: [
          {
            id: hostile,
            kind: hostile,
            tag_name: hostile,
            source: hostile,
            username: hostile,
            severity: hostile,
          },
          { id: 2, kind: 'raise', tag_name: 'evap', source: 'modbus', value: 1e21, username: 'ana' },
        ],
      },
    });
    await mount();
    // A severity that cannot be read, with no alarm type to go by, counts as médio.
    expect(screen.getByText('1 aberto · 1 não reconhecido · 1 médio')).toBeTruthy();
    await tab('Diário');
    // The healthy row next to the broken one is drawn in full, with its parts joined by dots and
    // 1e21 written out.
    expect(
      screen.getByText('evap · Regra Modbus (antiga) · valor 1000000000000000000000 · ana'),
    ).toBeTruthy();
  });
});

describe('log', () => {
  test('filters send their acknowledgement, and an acknowledgement toasts plainly and reloads', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    // This route answers with a bare array, while the open alarms come inside an object under
    // "alarms".
    api.on('GET /devices/4/alarms', { data: [OPEN[0]] });
    api.on('POST /devices/4/alarms/1/acknowledge', { data: {} });
    await mount();
    await tab('Histórico');
    expect(screen.getByText('1 registro')).toBeTruthy();
    // The log starts on the unacknowledged filter, and false is sent, not left out.
    expect(api.seen('GET /devices/4/alarms')[0].params).toEqual({ limit: 100, acknowledged: false });
    await user().press(button('OK'));
    // OPEN[0] is still active, yet the log uses the short text; the longer one belongs to the open
    // list.
    expect(screen.getByText('Alarme reconhecido')).toBeTruthy();
    expect(api.seen('GET /devices/4/alarms')).toHaveLength(2);
    await tab('Todos');
    // Index 1 was the reload after the acknowledgement, so the filter requests follow at 2 and 3.
    expect(api.seen('GET /devices/4/alarms')[2].params).toEqual({ limit: 100 });
    await tab('Reconhecidos');
    expect(api.seen('GET /devices/4/alarms')[3].params).toEqual({ limit: 100, acknowledged: true });
  });

  test('a failed first load says why and retries, and is not "Nenhum alarme"', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarms', { status: 500, data: { detail: 'Banco indisponível.' } });
    await mount();
    await tab('Histórico');
    expect(screen.getByText('Não foi possível carregar o log de alarmes')).toBeTruthy();
    expect(screen.queryByText('Nenhum alarme')).toBeNull();
    api.on('GET /devices/4/alarms', { data: [] });
    await user().press(button('Tentar novamente'));
    expect(screen.getByText('Nenhum alarme')).toBeTruthy();
  });

  test('an answer for the filter before that comes first is dropped', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    const answers = new Map<string, (reply: { data: unknown }) => void>();
    // Stored as "false" for the filter shown first and "true" for "Reconhecidos".
    api.on(
      'GET /devices/4/alarms',
      (req) => new Promise((resolve) => answers.set(String(req.params?.acknowledged), resolve)),
    );
    await mount();
    await tab('Histórico');
    await tab('Reconhecidos');
    // Drawn now, this row would put an unacknowledged alarm under "Reconhecidos".
    await act(async () => answers.get('false')?.({ data: [OPEN[0]] }));
    expect(screen.queryByText('1 registro')).toBeNull();
    await act(async () => answers.get('true')?.({ data: [] }));
    expect(screen.getByText('Nenhum alarme')).toBeTruthy();
  });
});
