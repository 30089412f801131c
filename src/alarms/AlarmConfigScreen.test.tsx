/*
 * Renders the alarm configuration list inside its navigation stack, against a fake API, and checks
 * what it draws and which answer wins when loads overlap. Each case starts from the same two
 * routes, the configuration and the live values, and replaces a route before opening the screen or
 * before coming back to it. Reloads are provoked by going to the editor and back, while held or
 * queued replies let answers arrive out of order. The last group tests the live polling hook
 * alone, through a small probe component.
 */
import { CommonActions } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCOPE, alarmSession, showAlarmStack } from '../../test/alarmStack';
import { installFakeApi, type FakeApi, type FakeReply } from '../../test/fakeApi';
import { apiClient } from '../session/apiClient';
import type { AlarmTagEntry } from './alarmModel';
import { LIVE_TAGS_PERIOD_MS, useLiveTags } from './liveTags';

// Polling and typing delays then move only when a test advances the clock.
jest.useFakeTimers();

const CONFIG = 'GET /devices/7/alarm-config';
const HMI = 'GET /devices/7/hmi';
/**
 * One tag of each sort: temp with a band and an active condition, porta with a single disabled
 * event condition, and vazio with nothing set.
 */
const TAGS: AlarmTagEntry[] = [
  {
    name: 'temp',
    description: 'Temperatura',
    unit: '°C',
    point: 'AI_TEMP',
    protocol: 'modbus',
    alarmMax: 12,
    alarmRules: [{ id: 'r1', cond: 'above', limit: 15, severity: 'CRITICO' }],
    situation: { r1: { active: true } },
  },
  {
    name: 'porta',
    dataType: 'bool',
    count: 0,
    alarmRules: [{ id: 'r1', cond: 'on', event: true, enabled: false }],
  },
  { name: 'vazio', description: 'Sem nada' },
];

let api: FakeApi;
// Routes set here are defaults; a later api.on for the same route takes over for the requests that
// follow.
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on(CONFIG, { data: { tags: TAGS, pending: [], catalog: { placeholders: ['descricao'] } } });
  api.on(HMI, {
    data: {
      tags: {
        temp: { ok: true, value: 7, unit: '°C', alarm: { sev: 'CRITICO', active: true, unack: true } },
        porta: { ok: false, value: null },
      },
    },
  });
});
// The API client is shared by the module, so the fake has to come off after each case.
afterEach(() => api.restore());

/**
 * Wrapped in act, so the state updates set off by the timers are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The simulated user waits between events. Under fake timers those waits end only if the user
 * advances the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const open = (session = alarmSession()) =>
  showAlarmStack('AlarmConfig', { deviceId: 7, name: 'Chiller 01', scope: SCOPE }, session);
/** Holds every request of a route; answer them one by one, in any order. */
function queue(route: string) {
  // The resolvers are kept in request order, so answers[0] belongs to the oldest request and
  // answers[1] to the one after it.
  const answers: ((a: FakeReply) => void)[] = [];
  api.on(route, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
  return answers;
}
/**
 * The list reloads when it is shown again, which this uses as its reload. The last empty act lets
 * a reply that is ready be drawn.
 */
async function leaveAndReturn(ref: Awaited<ReturnType<typeof open>>['ref']) {
  await act(async () => ref.navigate('TagAlarm', { deviceId: 7, scope: SCOPE, tag: TAGS[2], catalog: null }));
  await act(async () => ref.goBack());
  await act(async () => undefined);
}
/**
 * One more than the eight tags up to which the search field stays hidden.
 */
const nineTags = Array.from({ length: 9 }, (_, i) => ({ name: `t${i}`, description: `Tag ${i}` }));

describe('the list', () => {
  test('header, tags with live values, bands, conditions and their states', async () => {
    await open();
    expect(screen.getByText('Chiller 01')).toBeOnTheScreen();
    // Only temp counts: the one condition of porta is disabled, and vazio has none.
    expect(screen.getByText('1 de 3 tags com alarme')).toBeOnTheScreen();
    expect(screen.getByText(/Toque numa tag para configurar\.$/)).toBeOnTheScreen();
    // The live 7 is drawn with two decimals and the unit.
    expect(screen.getByText('7.00 °C')).toBeOnTheScreen();
    // Comes from porta, whose live entry has ok set to false. getByText fails on two matches, so
    // vazio, with no live entry at all, must not show it.
    expect(screen.getByText('sem leitura')).toBeOnTheScreen();
    expect(screen.getByText('temp · → AI_TEMP · Modbus')).toBeOnTheScreen();
    expect(screen.getByText('EM ALARME · NÃO RECONHECIDO')).toBeOnTheScreen();
    // Only alarmMax is set, so the open lower side is drawn as an ellipsis.
    expect(screen.getByText('faixa — … 12 °C')).toBeOnTheScreen();
    expect(screen.getByText('> 15 °C ●')).toBeOnTheScreen();
    // A disabled event condition shows, dimmed, and the tag reads as having something.
    expect(screen.getByText('◆ ligado')).toBeOnTheScreen();
    // Just vazio; porta has a condition, even if a disabled one.
    expect(screen.getAllByText('sem alarme')).toHaveLength(1);
    expect(screen.getByText('sem faixa')).toBeOnTheScreen();
  });

  test('read only: the note and "ver"', async () => {
    // The flag passed to alarmSession is what turns the screen to read only; the tags and routes
    // stay the same.
    await open(alarmSession(false));
    expect(
      screen.getByText(
        'Somente leitura: esta conta vê a configuração, mas não altera alarmes neste equipamento.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/Toque numa tag para ver\.$/)).toBeOnTheScreen();
  });

  test('the pending conditions of older rules', async () => {
    // Two conditions under the first key and one under the second make the 3 in the sentence. The
    // "point:" prefix is dropped for display, and a key without it is shown whole.
    api.on(CONFIG, {
      data: {
        tags: TAGS,
        pending: [
          { key: 'point:CP2', conditions: [{}, {}] },
          { key: 'outro', conditions: [{}] },
        ],
      },
    });
    await open();
    expect(
      screen.getByText(
        '3 condição(ões) vinda(s) das antigas regras aguardam o ponto existir (CP2, outro). Elas entram na tag sozinhas quando o registrador ou o objeto for supervisionado.',
      ),
    ).toBeOnTheScreen();
  });

  test.each([
    [8, false],
    [9, true],
  ])('%i tags: search field %s', async (n, shown) => {
    const tags = Array.from({ length: n }, (_, i) => ({ name: `t${i}`, description: `Tag ${i}` }));
    api.on(CONFIG, { data: { tags } });
    await open();
    // queryBy gives null where getBy would throw, so one line covers both rows of the table.
    expect(screen.queryByPlaceholderText('Buscar por tag, ponto ou descrição') !== null).toBe(shown);
  });

  test('the search filters by name, description, point or sensor; no match says so', async () => {
    // Ten tags, so the field is there. The extra one has no description and can match only through
    // its sensor.
    api.on(CONFIG, { data: { tags: [...nineTags, { name: 'zz', sensor: 'I3' }] } });
    await open();
    const search = screen.getByPlaceholderText('Buscar por tag, ponto ou descrição');
    // The blanks around the text and the lower case must both be ignored to reach "I3".
    await user().type(search, ' i3 ');
    expect(screen.getByText('zz · I3')).toBeOnTheScreen();
    expect(screen.queryByText('Tag 1')).not.toBeOnTheScreen();
    await user().clear(search);
    await user().type(search, 'nada');
    expect(screen.getByText('Nenhuma tag casa com a busca.')).toBeOnTheScreen();
  });

  test('the search ignores accents as well as case', async () => {
    api.on(CONFIG, { data: { tags: [...nineTags, { name: 'tc', description: 'Temperatura da Câmara' }] } });
    await open();
    // Differs from "Câmara" in case and accent at once, so both have to be levelled on the two
    // sides.
    await user().type(screen.getByPlaceholderText('Buscar por tag, ponto ou descrição'), 'CAMARA');
    expect(screen.getByText('Temperatura da Câmara')).toBeOnTheScreen();
    expect(screen.queryByText('Tag 1')).not.toBeOnTheScreen();
  });

  test('a reload down to 8 tags drops the hidden search instead of filtering with it', async () => {
    api.on(CONFIG, { data: { tags: nineTags } });
    const { ref } = await open();
    // Matches only the ninth tag, the one the reload takes away. If the hidden text still
    // filtered, none of the remaining eight would match and the "no match" sentence would show.
    await user().type(screen.getByPlaceholderText('Buscar por tag, ponto ou descrição'), 'Tag 8');
    api.on(CONFIG, { data: { tags: nineTags.slice(0, 8) } });
    await leaveAndReturn(ref);
    expect(screen.queryByPlaceholderText('Buscar por tag, ponto ou descrição')).not.toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma tag casa com a busca.')).not.toBeOnTheScreen();
    expect(screen.getByText('Tag 0')).toBeOnTheScreen();
  });

  test('fields sent as objects with their own toString are drawn as none, not a crash', async () => {
    // Turning this object into text throws, because its toString is not a function. JSON can carry
    // such a value, so a field's type has to be checked before it is drawn.
    const hostile = { toString: 0 };
    const tag = {
      name: hostile,
      description: 'Estranha',
      unit: hostile,
      point: hostile,
      alarmMin: hostile,
      alarmMax: 1e-7,
      alarmRules: [
        { id: hostile, cond: 'above', limit: hostile },
        { id: 'r2', cond: 'bit_set', bit: hostile },
        { id: 'r3', cond: 'bacnet', states: [hostile] },
        { id: 'r4', cond: hostile },
      ],
    };
    api.on(CONFIG, { data: { tags: [tag] } });
    api.on(HMI, { data: { tags: { x: { ok: true, value: hostile, display: hostile } } } });
    await open();
    expect(screen.getByText('Estranha')).toBeOnTheScreen();
    // Plain number-to-text conversion would give 1e-7; the band has to show the decimal form.
    expect(screen.getByText('faixa — … 0.0000001')).toBeOnTheScreen();
    // The condition itself is still drawn, with a dash where the limit cannot be read.
    expect(screen.getByText('> —')).toBeOnTheScreen();
    // An unusable bit number is left blank between the two words.
    expect(screen.getByText('bit  ativo')).toBeOnTheScreen();
  });

  test('odd entries from the server are drawn safely, not a crash', async () => {
    const odd = {
      name: 'x',
      description: { a: 1 },
      color: 3,
      alarmRules: 'r',
      situation: 'y',
      valueMap: 'z',
    };
    // The text and the null among the tags are dropped, which leaves the one record counted below.
    // The wrong types for pending and catalog must do no harm either.
    api.on(CONFIG, { data: { tags: [odd, 'junk', null], pending: 'p', catalog: 4 } });
    await open();
    expect(screen.getByText('0 de 1 tag com alarme')).toBeOnTheScreen();
    // The description is no text, so the name stands in as the title as well as appearing on the
    // line below it.
    expect(screen.getAllByText('x')).toHaveLength(2);
  });

  test('no tags', async () => {
    // An answer without a tag list must read as an empty list, not as a failed load.
    api.on(CONFIG, { data: {} });
    await open();
    expect(screen.getByText('Nenhuma tag')).toBeOnTheScreen();
    expect(screen.getByText('0 de 0 tags com alarme')).toBeOnTheScreen();
  });

  test('a tap opens the editor with the tag and the catalogue', async () => {
    const { ref } = await open();
    await user().press(screen.getByText('Temperatura'));
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('TagAlarm');
    // The editor gets the whole tag entry and the catalogue as they were loaded, with the
    // description as its name.
    expect(route?.params).toEqual({
      deviceId: 7,
      scope: SCOPE,
      tag: TAGS[0],
      catalog: { placeholders: ['descricao'] },
      name: 'Temperatura',
    });
  });
});

describe('loading', () => {
  test('a failed first load shows why; coming back loads again', async () => {
    api.on(CONFIG, { status: 403, data: { detail: 'Sem acesso a este dispositivo.' } });
    const { ref } = await open();
    expect(screen.getByText('Não foi possível carregar')).toBeOnTheScreen();
    // The server's own detail text is shown under the general title.
    expect(screen.getByText('Sem acesso a este dispositivo.')).toBeOnTheScreen();
    // Replaced before leaving, so the load on return succeeds and the list takes the place of the
    // error.
    api.on(CONFIG, { data: { tags: TAGS } });
    await act(async () =>
      ref.navigate('TagAlarm', { deviceId: 7, scope: SCOPE, tag: TAGS[2], catalog: null }),
    );
    await act(async () => ref.goBack());
    await act(async () => undefined);
    expect(screen.getByText('Temperatura')).toBeOnTheScreen();
  });

  test('a slow load still shows while a newer one has only started', async () => {
    // Set before opening, so even the first load is held.
    const answers = queue(CONFIG);
    const { ref } = await open();
    await leaveAndReturn(ref);
    expect(answers).toHaveLength(2);
    // The newer request is still open. Its mere start must not make the older answer stale, or a
    // slow connection might never show a list.
    await act(async () => answers[0]({ data: { tags: TAGS } }));
    expect(screen.getByText('Temperatura')).toBeOnTheScreen();
  });

  test('a reload that fails while an older one is still out leaves that older answer to show', async () => {
    const { ref } = await open();
    // Queued after opening, so the first load has already drawn the default tags and these two
    // answers belong to the reloads.
    const answers = queue(CONFIG);
    await leaveAndReturn(ref);
    await leaveAndReturn(ref);
    // The newer reload fails first. A failure must not mark the older request as outdated, so that
    // answer still replaces the list.
    await act(async () => answers[1]({ status: 500 }));
    await act(async () => answers[0]({ data: { tags: [TAGS[2]] } }));
    expect(screen.queryByText('Temperatura')).not.toBeOnTheScreen();
    expect(screen.getByText('Sem nada')).toBeOnTheScreen();
  });

  test('another device: an answer for the old one never lands on the new one', async () => {
    // One queue per device, so each answer can be released apart from the other.
    const old = queue(CONFIG);
    const next = queue('GET /devices/8/alarm-config');
    const { ref } = await open();
    await act(async () =>
      ref.dispatch({ ...CommonActions.setParams({ deviceId: 8 }), source: ref.getCurrentRoute()?.key }),
    );
    expect(next).toHaveLength(1);
    // The late answer for device 7 arrives while device 8 is still loading, when the screen is
    // easiest to fill with the wrong tags.
    await act(async () => old[0]({ data: { tags: TAGS } }));
    expect(screen.queryByText('Temperatura')).not.toBeOnTheScreen();
    await act(async () => next[0]({ data: { tags: [{ name: 'oito', description: 'Do oito' }] } }));
    expect(screen.getByText('Do oito')).toBeOnTheScreen();
  });

  test('a failed reload keeps the list; only the newest load is applied', async () => {
    const { ref } = await open();
    // The first load has succeeded by now, so this failure happens with a list on screen, and that
    // list has to stay.
    api.on(CONFIG, 'network');
    await leaveAndReturn(ref);
    expect(screen.getByText('Temperatura')).toBeOnTheScreen();
    // The next reload stays open until release, while the one after it is answered normally.
    const slow = api.hold(CONFIG);
    await leaveAndReturn(ref);
    api.on(CONFIG, { data: { tags: [TAGS[2]] } });
    await leaveAndReturn(ref);
    expect(screen.queryByText('Temperatura')).not.toBeOnTheScreen();
    // The older answer comes after the newer one was applied, so now it must be ignored. This is
    // the counterpart of the case where the newer load has only started.
    slow.release({ data: { tags: TAGS } });
    await act(async () => undefined);
    expect(screen.queryByText('Temperatura')).not.toBeOnTheScreen();
  });
});

describe('useLiveTags', () => {
  // Prints the names the hook holds, or "vazio" for none, so the values can be checked as text.
  function Probe({ id }: { id: number }) {
    const live = useLiveTags(id);
    return <Text>{Object.keys(live).join(',') || 'vazio'}</Text>;
  }

  test('polls every 5 s; a failed poll keeps the values', async () => {
    await render(<Probe id={7} />);
    await act(async () => undefined);
    // porta is listed too: an entry without a valid reading still belongs to the values.
    expect(screen.getByText('temp,porta')).toBeOnTheScreen();
    api.on(HMI, 'network');
    await wait(LIVE_TAGS_PERIOD_MS);
    // One request on mounting and one after the period, so a failure is met by the normal rhythm.
    expect(api.seen(HMI)).toHaveLength(2);
    expect(screen.getByText('temp,porta')).toBeOnTheScreen();
  });

  test('a slow poll still shows while the next one has only started', async () => {
    const answers = queue(HMI);
    await render(<Probe id={7} />);
    // The next poll starts on time even though the first is unanswered.
    await wait(LIVE_TAGS_PERIOD_MS);
    expect(answers).toHaveLength(2);
    // As with the list, a newer request that has only started does not outdate the older one's
    // answer.
    await act(async () => answers[0]({ data: { tags: { lenta: { ok: true, value: 1 } } } }));
    expect(screen.getByText('lenta')).toBeOnTheScreen();
  });

  test('another device starts empty, polls at once, and a late answer for the old one is dropped', async () => {
    const slow = api.hold(HMI);
    api.on('GET /devices/8/hmi', { data: { tags: { nova: { ok: true, value: 1 } } } });
    const view = await render(<Probe id={7} />);
    // The same component instance gets the new id, so the hook must clear the old device's values
    // itself; no remount does it.
    await view.rerender(<Probe id={8} />);
    await act(async () => undefined);
    // No time was advanced, so this value can come only from a poll made at once for the new
    // device.
    expect(screen.getByText('nova')).toBeOnTheScreen();
    // The held answer for device 7 comes last, and must not replace the values of device 8.
    slow.release({ data: { tags: { velha: { ok: true, value: 1 } } } });
    await act(async () => undefined);
    expect(screen.getByText('nova')).toBeOnTheScreen();
  });
});
