/*
 * Drives the tag alarm editor inside a navigation stack, against a fake API and fake dialogs, and
 * checks what is drawn, what is sent and which screen ends up on top. Before each test the API
 * gets a live reading, a re-read that returns the tag as it was opened, and a write that succeeds;
 * a test then overrides a route or holds it to answer later. Routes are keyed by method and path,
 * so api.seen(PUT) counts the writes. Overrides and queued dialog answers must be in place before
 * the action that uses them. The act calls flush promise callbacks, in which both the save and the
 * leave question continue.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { SCOPE, alarmSession, showAlarmStack } from '../../test/alarmStack';
import { installFakeApi, type FakeApi, type FakeReply } from '../../test/fakeApi';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import type { AlarmTagEntry } from './alarmModel';
import { BAD_TAG_NAME, CHANGED_ELSEWHERE, TAG_GONE } from './TagAlarmScreen';

// Time moves only when a test moves it, which is why user() hands jest.advanceTimersByTime to
// userEvent: the delays between its events would otherwise not elapse.
jest.useFakeTimers();

/**
 * The space in the name makes the path escaping visible, and the missing dataType makes this a
 * legacy tag that still has to count as numeric. The limits 2 and 12 are also how tests find the
 * two inputs, by displayed value.
 */
const TEMP: AlarmTagEntry = {
  name: 'a b',
  description: 'Temperatura',
  unit: '°C',
  sensor: 'I0',
  alarmMin: 2,
  alarmMax: 12,
  alarmOpts: null,
  alarmRules: [],
};
const LIST = 'GET /devices/7/alarm-config';
/**
 * The key holds the escaped name: 'a b' must arrive as a%20b, or the write misses this route and
 * api.seen(PUT) stays empty.
 */
const PUT = 'PUT /devices/7/alarm-config/a%20b';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  // The value 7 lies inside the 2 to 12 band although the alarm is active, so the verdict on
  // screen has to come from the reading and not from comparing the value with the limits.
  api.on('GET /devices/7/hmi', {
    data: { tags: { 'a b': { ok: true, value: 7, alarm: { sev: 'ALTO', active: true, unack: true } } } },
  });
  // The same limits as the opened tag: the check before writing then finds no difference and a
  // plain save raises no overwrite question.
  api.on(LIST, { data: { tags: [TEMP] } });
  // The description differs from TEMP's, so a toast shows whether its name came from the answer or
  // from the tag.
  api.on(PUT, { data: { ok: true, tag: { description: 'Temperatura salva' } } });
});
afterEach(() => api.restore());

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * With underList false, leaving the editor ends on 'DevicesList'; with true it ends on
 * 'AlarmConfig'. The save tests that count steps back need the second form, where going back once
 * too often changes current().
 */
function open(tag: AlarmTagEntry = TEMP, session = alarmSession(), underList = false) {
  return showAlarmStack(
    'TagAlarm',
    { deviceId: 7, scope: SCOPE, tag, catalog: null, name: tag.description },
    session,
    { underList },
  );
}

/**
 * The first act raises the leave question, if there is one; the second lets the promise callbacks
 * after its answer run, so the assertions that follow see the final screen.
 */
async function leave(ref: Awaited<ReturnType<typeof open>>['ref']) {
  await act(async () => ref.goBack());
  await act(async () => undefined);
}

/**
 * The anchors keep out longer values such as a condition's limit of 15, so the result is the
 * band's own inputs while they still show 2 and 12.
 */
const limitInputs = () => screen.getAllByDisplayValue(/^(2|12)$/);

describe('what it shows', () => {
  test('a numeric legacy tag: its line, its live value and verdict, the band', async () => {
    await open();
    expect(screen.getByText('a b · sensor I0')).toBeOnTheScreen();
    expect(screen.getByText('agora: 7.00 °C')).toBeOnTheScreen();
    expect(screen.getByText('EM ALARME · NÃO RECONHECIDO')).toBeOnTheScreen();
    expect(screen.getByText('Faixa normal')).toBeOnTheScreen();
    expect(screen.getByText('Condições adicionais')).toBeOnTheScreen();
    expect(screen.getByText(/^Os limites são gravados no sensor I0/)).toBeOnTheScreen();
  });

  test('a bool tag has no band and its conditions are on and off', async () => {
    await open({ name: 'porta', dataType: 'bool' });
    expect(screen.queryByText('Faixa normal')).not.toBeOnTheScreen();
    expect(screen.getByText('Condições')).toBeOnTheScreen();
    // The new condition shows 'ligado' without a further choice, so newRule must start a bool tag
    // on one of its own conditions.
    await user().press(screen.getByText('Adicionar'));
    expect(screen.getByText('ligado')).toBeOnTheScreen();
  });

  test('a text tag without capabilities: the hint, "Adicionar" disabled, held conditions still shown', async () => {
    // No condition can be offered for this tag, yet one is stored. The card must still name it,
    // which it does by adding the stored condition to its own options.
    await open({ name: 'txt', dataType: 'string', alarmRules: [{ id: 'r1', cond: 'comm_fail' }] });
    expect(screen.getByText('Tag de texto: não há condição a avaliar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Adicionar/ })).toBeDisabled();
    expect(screen.getByText('sem comunicação')).toBeOnTheScreen();
  });

  test('with 8 conditions "Adicionar" is disabled', async () => {
    // Eight is the limit itself: the button is disabled once the number of rules reaches
    // RULES_MAX, not once it passes it.
    const rules = Array.from({ length: 8 }, (_, i) => ({ id: `r${i + 1}`, cond: 'on' }));
    await open({ name: 'x', dataType: 'bool', alarmRules: rules });
    expect(screen.getByRole('button', { name: /Adicionar/ })).toBeDisabled();
  });

  test('read only: the note, no add, remove or save, nothing editable, leaving never asks', async () => {
    const { ref, current } = await open(
      { ...TEMP, alarmRules: [{ id: 'r1', cond: 'above', limit: 15 }] },
      alarmSession(false),
    );
    expect(
      screen.getByText('Somente leitura: sem permissão para configurar alarmes neste equipamento.'),
    ).toBeOnTheScreen();
    for (const t of ['Adicionar', 'Remover condição', 'Salvar alarmes'])
      expect(screen.queryByText(t)).not.toBeOnTheScreen();
    expect(
      screen.queryByText('Vale assim que for salvo — o painel não precisa ser salvo.'),
    ).not.toBeOnTheScreen();
    // Checks the prop directly, because the changeText below has no effect on an input that is not
    // editable and would prove nothing by itself.
    for (const input of limitInputs()) expect(input.props.editable).toBe(false);
    await fireEvent.changeText(limitInputs()[0], '3');
    // Without write permission the draft never counts as changed, so navigation is not held back
    // and no question appears.
    await leave(ref);
    expect(dialogs.shown).toHaveLength(0);
    expect(current()).toBe('DevicesList');
  });
});

describe('what it shows, from odd entries', () => {
  test('fields sent as objects with their own toString are drawn as none, not a crash', async () => {
    // Turning this object into text throws: toString is not callable, and the inherited valueOf
    // returns the object itself. A template string or String() applied to a raw field would
    // therefore crash the render.
    const hostile = { toString: 0 };
    await open({
      name: 'h',
      description: 'Estranha',
      point: 'P1',
      unit: hostile,
      inherited: { alarmMin: hostile },
      inherit: ['alarmMin'],
      alarmMax: 1e-7,
      alarmOpts: { delay: 45, deadband: hostile },
      alarmRules: [
        { id: 'r1', cond: hostile, label: hostile, severity: hostile },
        { id: 'r2', cond: 'bacnet', eventTypes: [hostile], notificationClass: hostile, maxPriority: 1e-7 },
        { id: 'r3', cond: 'above', limit: 1e-7 } as never,
      ] as never,
    } as never);
    // The inherited minimum is an unreadable object, so the field falls back to saying that there
    // is no limit.
    expect(screen.getByText('Padrão (sem limite)')).toBeOnTheScreen();
    expect(screen.getByText('45 s')).toBeOnTheScreen();
    // Plain conversion of 1e-7 to text gives "1e-7"; the screen has to write the decimal out in
    // full.
    expect(screen.getByText('≤ 0.0000001')).toBeOnTheScreen();
    expect(screen.getByText(/^tipo de evento: +✕$/)).toBeOnTheScreen();
    expect(screen.getByText('> 0.0000001')).toBeOnTheScreen();
    // The two matches are the band's maximum and the limit of r3.
    expect(screen.getAllByDisplayValue('0.0000001')).toHaveLength(2);
  });

  test('the condition fields have accessible names, and read only they say they are disabled', async () => {
    await open(
      { ...TEMP, alarmRules: [{ id: 'r1', cond: 'above', limit: 15, message: 'meu texto' }] },
      alarmSession(false),
    );
    // getByLabelText fails on a second match, so this also checks that each of these names belongs
    // to a single field here.
    for (const name of ['Nome', 'Valor', 'Texto']) expect(screen.getByLabelText(name)).toBeDisabled();
    // One belongs to the band and one to the condition, since 'above' is a condition with a limit.
    expect(screen.getAllByLabelText('Histerese')).toHaveLength(2);
    for (const input of screen.getAllByLabelText('Histerese')) expect(input).toBeDisabled();
  });
});

describe('leaving', () => {
  // The draft keeps typed text, but the comparison is by number: "12,0" reads as 12, equal to the
  // stored maximum, so the screen is free to go.
  test('"12,0" typed where 12 is stored is no change', async () => {
    const { ref, current } = await open();
    await fireEvent.changeText(screen.getByDisplayValue('12'), '12,0');
    await leave(ref);
    expect(dialogs.shown).toHaveLength(0);
    expect(current()).toBe('DevicesList');
  });

  test('an unsaved edit asks; "Continuar editando" stays, "Descartar" leaves', async () => {
    const { ref, current } = await open();
    await fireEvent.changeText(screen.getByDisplayValue('12'), '13');
    // Queued before leaving, because the fake answers the question as soon as it is asked.
    dialogs.answerNext(false);
    await leave(ref);
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Descartar alterações?',
      message: 'Os alarmes desta tag foram alterados e ainda não foram salvos.',
      cancelText: 'Continuar editando',
      confirmText: 'Descartar',
      destructive: true,
    });
    expect(current()).toBe('TagAlarm');
    // Staying must keep the typed text too: the draft is neither reset nor read again from the
    // tag.
    expect(screen.getByDisplayValue('13')).toBeOnTheScreen();
    dialogs.answerNext(true);
    await leave(ref);
    expect(current()).toBe('DevicesList');
  });
});

describe('saving', () => {
  test('sends the whole tag to the escaped path, says so, and goes back without asking', async () => {
    const { current } = await open();
    await fireEvent.changeText(screen.getByDisplayValue('12'), '12,5');
    await user().press(screen.getByText('Adicionar'));
    await user().press(screen.getByText('Salvar alarmes'));
    expect(api.seen(PUT)).toHaveLength(1);
    // toEqual pins the whole body, so a field added to the payload fails here. The condition's
    // limit is 12 and not 12.5: newRule starts from the stored tag, not from the maximum just
    // typed.
    expect(api.seen(PUT)[0].body).toEqual({
      alarmMin: 2,
      alarmMax: 12.5,
      alarmOpts: null,
      alarmRules: [expect.objectContaining({ id: 'r1', cond: 'above', limit: 12, severity: 'CRITICO' })],
    });
    expect(screen.getByText('Alarmes de Temperatura salva salvos')).toBeOnTheScreen();
    // The draft still differs from the opened tag at this point, so only the saved flag keeps the
    // leave question from appearing.
    expect(dialogs.shown).toHaveLength(0);
    expect(current()).toBe('DevicesList');
  });

  test('a validation message stops the save; fixing it lets the next press send', async () => {
    await open();
    // A minimum of 20 against a maximum of 12 fails validation, which runs before the re-read;
    // hence neither route is seen below.
    await fireEvent.changeText(screen.getByDisplayValue('2'), '20');
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText('O mínimo da faixa precisa ser menor que o máximo.')).toBeOnTheScreen();
    expect(api.seen(LIST)).toHaveLength(0);
    expect(api.seen(PUT)).toHaveLength(0);
    await fireEvent.changeText(screen.getByDisplayValue('20'), '1');
    await user().press(screen.getByText('Salvar alarmes'));
    // The next press replaces the old message with the new validation result, here null, before it
    // sends anything.
    expect(screen.queryByText('O mínimo da faixa precisa ser menor que o máximo.')).not.toBeOnTheScreen();
    expect(api.seen(PUT)).toHaveLength(1);
  });

  test('a failed save keeps the edits and the button; the toast falls back to the description', async () => {
    // A refusal by the server must release the busy flag, or the second press further down would
    // do nothing.
    api.on(PUT, { status: 422, data: { detail: [{ msg: 'limite inválido' }] } });
    const { current } = await open();
    await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText('Dados inválidos: limite inválido')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('14')).toBeOnTheScreen();
    expect(current()).toBe('TagAlarm');
    // This answer carries no tag, so the toast has to take the name from the opened tag:
    // 'Temperatura', not 'Temperatura salva'.
    api.on(PUT, { data: { ok: true } });
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText('Alarmes de Temperatura salvos')).toBeOnTheScreen();
  });

  // Escaping leaves dots as they are, and a URL treats "." and ".." as steps in the path, so such
  // a name would address another resource.
  test.each(['.', '..'])('a tag named "%s" is refused before any request', async (name) => {
    await open({ ...TEMP, name });
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText(BAD_TAG_NAME)).toBeOnTheScreen();
    // Reads of live values go on in the background and are left out; what counts is a write or a
    // re-read of the configuration.
    expect(api.requests.filter((r) => r.method !== 'GET' || r.path.endsWith('alarm-config'))).toHaveLength(0);
  });

  describe('a colleague saved the tag meanwhile', () => {
    // The server now holds a maximum of 20 where the editor was opened with 12. The comparison is
    // with the opened tag, so the typed 14 plays no part in detecting the conflict.
    beforeEach(() => api.on(LIST, { data: { tags: [{ ...TEMP, alarmMax: 20 }] } }));

    test('asks first; declined, nothing is sent and the reason shows', async () => {
      await open();
      dialogs.answerNext(false);
      await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
      await user().press(screen.getByText('Salvar alarmes'));
      expect(dialogs.shown[0]).toMatchObject({ title: 'Alterado por outra pessoa', destructive: true });
      expect(api.seen(PUT)).toHaveLength(0);
      expect(screen.getByText(CHANGED_ELSEWHERE)).toBeOnTheScreen();
      expect(screen.getByText('Salvar alarmes')).toBeOnTheScreen();
    });

    test('confirmed, the draft is written', async () => {
      await open();
      // No answer is queued here, so the fake dialog's default has to be to confirm for the write
      // to happen.
      await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
      await user().press(screen.getByText('Salvar alarmes'));
      expect(api.seen(PUT)[0].body).toMatchObject({ alarmMax: 14 });
    });
  });

  test.each<[string, Parameters<FakeApi['on']>[1], string]>([
    ['the tag is gone', { data: { tags: [] } }, TAG_GONE],
    [
      'the check fails',
      'network',
      'Nada foi salvo: não foi possível conferir a versão atual da tag. Sem conexão com o servidor.',
    ],
  ])('when %s nothing is written', async (_n, answer, message) => {
    // Replaces the reply from beforeEach. An empty list and a failed request both stop the save
    // before the write, each with its own message.
    api.on(LIST, answer);
    await open();
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.seen(PUT)).toHaveLength(0);
  });
});

describe('leaving while a save runs', () => {
  // Left with "Descartar" during each step of the save; the step's answer then comes late.
  test.each<[string, string, FakeReply]>([
    ['the re-read before writing', LIST, { data: { tags: [TEMP] } }],
    ['the re-read, when a colleague changed the tag', LIST, { data: { tags: [{ ...TEMP, alarmMax: 20 }] } }],
    ['the write', PUT, { data: { ok: true, tag: { description: 'Temperatura salva' } } }],
  ])('during %s: nothing more is sent or asked, and the list stays', async (_n, route, answer) => {
    // A held route leaves the save waiting at this step until release, so the test can leave in
    // the middle of it.
    const held = api.hold(route);
    const { ref, current } = await open(TEMP, alarmSession(), true);
    await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
    await user().press(screen.getByText('Salvar alarmes'));
    expect(screen.getByText('Salvando…')).toBeOnTheScreen();
    // 0 while the re-read is held and 1 while the write is held; the later check compares with
    // this number, so it fits each row.
    const puts = api.seen(PUT).length;
    await leave(ref);
    expect(dialogs.shown.map((d) => d.title)).toEqual(['Descartar alterações?']);
    expect(current()).toBe('AlarmConfig');
    await act(async () => held.release(answer));
    await act(async () => undefined);
    expect(api.seen(PUT)).toHaveLength(puts);
    // In the row with the colleague's change, a second dialog would be the overwrite question
    // raised from an editor that is already gone.
    expect(dialogs.shown).toHaveLength(1);
    expect(current()).toBe('AlarmConfig');
    expect(screen.queryByText(/^Alarmes de .* salvos$/)).not.toBeOnTheScreen();
  });

  // The real question waits for the user while the save's step answers underneath it.
  test.each<[string, string, boolean, number]>([
    ['the re-read answers, then "Descartar"', LIST, true, 0],
    ['the re-read answers, then "Continuar editando"', LIST, false, 1],
    ['the write succeeds, then "Descartar"', PUT, true, 1],
    ['the write succeeds, then "Continuar editando"', PUT, false, 1],
  ])('question open: %s; one screen back at most', async (_n, route, discard, puts) => {
    let answer!: (discard: boolean) => void;
    // Replaces one call only, the leave question, with a promise that the test settles by hand.
    // The re-read returns an unchanged tag, so the save asks nothing of its own.
    jest
      .spyOn(dialogs, 'confirmDialog')
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const held = api.hold(route);
    const { ref, current } = await open(TEMP, alarmSession(), true);
    await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
    await user().press(screen.getByText('Salvar alarmes'));
    await leave(ref);
    await act(async () => held.release(route === LIST ? { data: { tags: [TEMP] } } : { data: { ok: true } }));
    await act(async () => undefined);
    // The step has answered but the question is still open: the save must not navigate, and
    // nothing has been discarded yet.
    expect(current()).toBe('TagAlarm');
    if (route === LIST) expect(api.seen(PUT)).toHaveLength(0);
    await act(async () => answer(discard));
    await act(async () => undefined);
    // When the re-read was held, "Descartar" means no write at all and "Continuar editando" lets
    // it go out. When the write was held, it had been sent before the question, so the count is 1
    // either way.
    expect(api.seen(PUT)).toHaveLength(puts);
    // The same end for each row by different routes: after "Descartar" the leave handler goes
    // back, after "Continuar editando" the save does.
    expect(current()).toBe('AlarmConfig');
  });

  test('left without a question (nothing edited) during the re-read, nothing is written', async () => {
    const held = api.hold(LIST);
    const { ref, current } = await open(TEMP, alarmSession(), true);
    await user().press(screen.getByText('Salvar alarmes'));
    // An unedited draft is not guarded, so no dialog handler marks the editor as left; the save
    // has to notice from the unmount or from the navigation state.
    await leave(ref);
    expect(current()).toBe('AlarmConfig');
    await act(async () => held.release({ data: { tags: [TEMP] } }));
    await act(async () => undefined);
    expect(api.seen(PUT)).toHaveLength(0);
    expect(current()).toBe('AlarmConfig');
  });

  test('kept editing during the save, the save goes on and goes back once', async () => {
    const held = api.hold(PUT);
    const { ref, current } = await open(TEMP, alarmSession(), true);
    await fireEvent.changeText(screen.getByDisplayValue('12'), '14');
    await user().press(screen.getByText('Salvar alarmes'));
    dialogs.answerNext(false);
    await leave(ref);
    expect(current()).toBe('TagAlarm');
    await act(async () => held.release({ data: { ok: true } }));
    await act(async () => undefined);
    // The save's own goBack passes without a second question, although the draft still differs
    // from the opened tag.
    expect(current()).toBe('AlarmConfig');
    expect(screen.getByText('Alarmes de Temperatura salvos')).toBeOnTheScreen();
  });
});

describe('conditions', () => {
  test('a change to a condition, and its removal without a question', async () => {
    await open({ ...TEMP, alarmRules: [{ id: 'r1', cond: 'above', limit: 15, severity: 'ALTO' }] });
    // With no name, the card's title is the description of the condition; typing a name below
    // replaces it.
    expect(screen.getByText('> 15 °C')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('ex.: Muito alto'), 'Muito alto');
    expect(screen.getAllByText('Muito alto').length).toBeGreaterThan(0);
    await user().press(screen.getByText('Remover condição'));
    expect(screen.queryByText('Remover condição')).not.toBeOnTheScreen();
    // Removal only touches the draft and can be undone by leaving without saving, so it needs no
    // confirmation.
    expect(dialogs.shown).toHaveLength(0);
  });
});
