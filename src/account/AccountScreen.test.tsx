/*
 * Checks the account home at two levels: the text rules of accountHomeModel with plain values,
 * then the rendered screen with a stubbed session, update controller and notice setting. The
 * screen tests go through show(), which builds the session value and controller, renders, and
 * waits for the work started by mounting. The notice setting reaches the screen through the shared
 * variable mockNotice, which is rebuilt before each test. A test that needs another setting must
 * therefore change it before calling show().
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import * as settings from '../platform/appSettings.fake';
import { normalizeAccess } from '../session/accessModel';
import { AuthContext, type UserRecord } from '../session/authSession';
import { AccountScreen } from './AccountScreen';
import { emailBadge, identityLines, scopeLines, serverLine, versionLine } from './accountHomeModel';
import type { AlarmNotificationSettingState } from '../alarms/alarmNotificationHooks';
import { UpdateProvider } from './UpdateProvider';
import { createUpdateController } from './updateController';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The value is read when the hook runs, not when the factory does,
 * so each test's assignment takes effect.
 */
let mockNotice: AlarmNotificationSettingState;
jest.mock('../alarms/alarmNotificationHooks', () => ({ useAlarmNotificationSetting: () => mockNotice }));

/**
 * Notices off, permission not yet granted but still askable. It is a function so that each test
 * gets new jest.fn instances, and a replaced `enable` or `disable` cannot leak into the next test.
 */
const baseNotice = (): AlarmNotificationSettingState => ({
  loading: false,
  enabled: false,
  granted: false,
  canAskAgain: true,
  backgroundAllowed: true,
  pushActive: false,
  busy: false,
  enable: jest.fn(async () => ({ ok: true as const, background: true, push: false })),
  disable: jest.fn(async () => undefined),
  test: jest.fn(async () => ({ ok: true as const, sent: 2 })),
  refresh: jest.fn(async () => undefined),
});

beforeEach(() => {
  mockNotice = baseNotice();
});

/**
 * 'alarms.read' is what brings up the notice panel. 'users.read' has no line in the permission
 * list: a later test grants it alone and gets the no-permission text. With no mfa_enabled field,
 * the factor badge reads "sem 2FA".
 */
const USER: UserRecord = {
  username: 'pedro.santos',
  full_name: 'Pedro Santos',
  email: 'pedro@ex.com',
  email_verified: false,
  permissions: ['devices.read', 'hmi.read', 'alarms.read', 'users.read'],
};
/**
 * One licence with a level and a zone, which the screen joins into "Membro · Câmaras Frias".
 */
const ACCESS_REPLY = {
  by_license: [
    {
      license_id: 1,
      license_name: 'Frigorífico',
      zone_id: 11,
      zone_name: 'Câmaras Frias',
      level: 'member',
      permissions: [],
    },
  ],
};

type Nav = ComponentProps<typeof AccountScreen>['navigation'];

/**
 * Defaults replace only undefined, so passing null as accessReply really means no licence answer.
 * ctlOver is spread last and can replace any part of the update controller; by default the server
 * reports no new version.
 */
async function show(user: UserRecord | null = USER, accessReply: unknown = ACCESS_REPLY, ctlOver = {}) {
  const navigation = { navigate: jest.fn() } as unknown as Nav;
  const value = sessionValue({ user, access: normalizeAccess(user, accessReply) });
  const ctl = createUpdateController({
    supported: () => true,
    installedVersion: () => ({ code: 41, name: '1.4.0' }),
    fetchUpdate: jest.fn(async () => ({ update_available: false, mandatory: false, latest: null })),
    cleanup: async () => undefined,
    ...ctlOver,
  });
  await render(
    <UiProviders>
      <AuthContext.Provider value={value}>
        <UpdateProvider controller={ctl}>
          <AccountScreen navigation={navigation} route={{ key: 'h', name: 'AccountHome' } as never} />
        </UpdateProvider>
      </AuthContext.Provider>
    </UiProviders>,
  );
  // Lets the promises started by mounting settle, the automatic update check among them, so that
  // assertions see the finished screen and not a half-loaded one.
  await act(async () => undefined);
  return { navigation, value };
}

/**
 * getByRole throws when no button or more than one matches, so the pattern has to single out one
 * button.
 */
const press = async (name: RegExp) => userEvent.press(screen.getByRole('button', { name }));

describe('account home rules', () => {
  // Name and second line fall back separately: without a full name the username stands in, and
  // without an e-mail it stands in there too. With none of these the name is empty and the second
  // line says 'conta local'.
  it.each([
    [
      { username: 'a', full_name: '', email: '' },
      { name: 'a', sub: 'a' },
    ],
    [
      { full_name: 'Ana', email: 'ana@x' },
      { name: 'Ana', sub: 'ana@x' },
    ],
    [{}, { name: '', sub: 'conta local' }],
  ])('identity of %j', (u, want) => {
    expect(identityLines(u)).toEqual(want);
  });

  // A level without a label is shown raw ('auditor'), a missing level becomes a dash, and a
  // missing licence name is built from the id, so id 4 gives 'Licença 4'. The zone is appended
  // only where there is one.
  it('scopes: level label, raw level, no level, no licence name, no zone', () => {
    const access = normalizeAccess(
      {},
      {
        by_license: [
          { license_id: 1, license_name: 'L1', zone_name: 'Z', level: 'owner' },
          { license_id: 2, license_name: 'L2', level: 'auditor' },
          { license_id: 3, license_name: 'L3' },
          { license_id: 4, level: 'manager', zone_name: 'Sul' },
        ],
      },
    );
    expect(scopeLines(access)).toEqual([
      { key: 'L1', value: 'Dono da licença · Z' },
      { key: 'L2', value: 'auditor' },
      { key: 'L3', value: '—' },
      { key: 'Licença 4', value: 'Gestor de zona · Sul' },
    ]);
    // A system owner and a user without licences both get a single 'Acesso' line, so the list does
    // not come out empty.
    expect(scopeLines(normalizeAccess({ is_system_owner: true }))).toEqual([
      { key: 'Acesso', value: 'Todo o sistema' },
    ]);
    expect(scopeLines(normalizeAccess({}))).toEqual([{ key: 'Acesso', value: 'Nenhuma licença vinculada' }]);
  });

  it('badges and the support line', () => {
    expect(emailBadge({ email: '' })).toEqual({ text: 'sem e-mail', tone: 'red' });
    expect(emailBadge({ email: 'a@b', email_verified: true }).text).toBe('e-mail confirmado');
    // The scheme and the path are dropped, but a port stays, which tells a local server from the
    // public one.
    expect(serverLine('https://cloud.korvane.com/api')).toBe('cloud.korvane.com');
    expect(serverLine('http://127.0.0.1:8787/api')).toBe('127.0.0.1:8787');
  });

  // A build code of NaN leaves out the "(build …)" part but keeps the name; with no name either, a
  // dash stands for the version.
  it.each([
    [{ code: 41, name: '1.4.0' }, 'Versão 1.4.0 (build 41)'],
    [{ code: null, name: null }, 'Versão —'],
    [{ code: NaN, name: '1.4.0' }, 'Versão 1.4.0'],
  ])('version line of %j', (current, line) => {
    expect(versionLine(current)).toBe(line);
  });
});

describe('AccountScreen', () => {
  it('an ordinary user: identity, scope, granted permissions only, notices, version; opens security and Bluetooth', async () => {
    const { navigation } = await show();
    expect(screen.getByText('Pedro Santos')).toBeOnTheScreen();
    expect(screen.getByText('e-mail não confirmado')).toBeOnTheScreen();
    expect(screen.getByText('sem 2FA')).toBeOnTheScreen();
    expect(screen.getByText('Membro · Câmaras Frias')).toBeOnTheScreen();
    expect(screen.getByText('Ver valores do painel')).toBeOnTheScreen();
    expect(screen.getByText('Ver alarmes')).toBeOnTheScreen();
    // USER lacks the permission to acknowledge alarms, so its label must be absent, not shown as
    // denied.
    expect(screen.queryByText('Reconhecer alarmes')).not.toBeOnTheScreen();
    expect(screen.getByText('Avisos de alarme')).toBeOnTheScreen();
    expect(screen.getByText('Versão 1.4.0 (build 41)')).toBeOnTheScreen();
    expect(screen.queryByText('SISTEMA')).not.toBeOnTheScreen();
    await press(/Abrir segurança da conta/);
    await press(/Conectar ao equipamento/);
    expect((navigation.navigate as jest.Mock).mock.calls).toEqual([['AccountSecurity'], ['BleScan']]);
  });

  it('a pending second factor: red note, no notice panel even with alarms.read, red 2FA badge', async () => {
    // USER still holds alarms.read here, so it is the pending factor alone that hides the notice
    // panel.
    await show({ ...USER, mfa_required: true, mfa_pending: true });
    expect(screen.getByText(/A sua licença exige verificação em duas etapas/)).toBeOnTheScreen();
    expect(screen.getByText('2FA exigido e não cadastrado')).toBeOnTheScreen();
    expect(screen.queryByText('Avisos de alarme')).not.toBeOnTheScreen();
  });

  it('a system owner: SISTEMA, owner text, whole system', async () => {
    // Neither permissions nor a licence answer are given: the whole-system texts must follow from
    // is_system_owner alone.
    await show(
      { username: 'admin', is_system_owner: true, mfa_enabled: true, email: 'a@k', email_verified: true },
      null,
    );
    expect(screen.getByText('SISTEMA')).toBeOnTheScreen();
    expect(screen.getByText('Esta conta é dona do sistema: tem todas as permissões.')).toBeOnTheScreen();
    expect(screen.getByText('Todo o sistema')).toBeOnTheScreen();
    expect(screen.getByText('2FA ativo')).toBeOnTheScreen();
  });

  it('a user without any listed permission sees the no-permission text', async () => {
    await show({ username: 'x', permissions: ['users.read'] }, null);
    expect(screen.getByText(/Sua conta ainda não tem permissões nesta lista/)).toBeOnTheScreen();
    expect(screen.queryByText('Avisos de alarme')).not.toBeOnTheScreen();
  });

  // The rows follow the order of the checks in the screen: refusal, push, background, foreground
  // only. In the second row push and background are both true and the push text wins. 'throws' is
  // a marker that the mock turns into a real rejection.
  it.each([
    [{ ok: false, reason: 'permission' }, 'Permita as notificações para receber os avisos.'],
    [{ ok: true, push: true, background: true }, 'Avisos de alarme ativados'],
    [{ ok: true, push: false, background: true }, 'Avisos ativados — entrega a cada ~15 min.'],
    [
      { ok: true, push: false, background: false },
      'Avisos ativados, mas só com o app aberto neste aparelho.',
    ],
    ['throws', 'Não foi possível ativar os avisos.'],
  ])('turning notices on with %j says %s', async (result, toast) => {
    // Set before show(), because the mocked hook hands this object to the component while it
    // renders.
    mockNotice.enable = jest.fn(async () => {
      if (result === 'throws') throw new Error('boom');
      return result as never;
    });
    await show();
    await press(/Ativar avisos/);
    expect(screen.getByText(toast)).toBeOnTheScreen();
  });

  it('notices on: blocked note, settings button when it cannot ask again, failures of turning off shown', async () => {
    // Switched on in the app but blocked by the system: the panel still offers "Desativar avisos",
    // adds the settings button because the system will not ask again, and hides the test notice.
    mockNotice = { ...baseNotice(), enabled: true, granted: false, canAskAgain: false };
    mockNotice.disable = jest.fn(async () => Promise.reject(new Error('x')));
    await show();
    expect(screen.getByText(/As notificações deste app estão bloqueadas/)).toBeOnTheScreen();
    await press(/Configurações/);
    expect(settings.openings).toBe(1);
    await press(/Desativar avisos/);
    expect(screen.getByText('Não foi possível desativar os avisos.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Enviar aviso de teste/ })).toBeNull();
  });

  it('push delivery: badge and the test notice', async () => {
    // Push delivery and background refresh are independent, so the "entrega em segundos" badge and
    // the background warning appear together.
    mockNotice = {
      ...baseNotice(),
      enabled: true,
      granted: true,
      pushActive: true,
      backgroundAllowed: false,
    };
    // A null error makes the screen fall back to its own text.
    mockNotice.test = jest.fn(async () => ({ ok: false as const, error: null }));
    await show();
    expect(screen.getByText('entrega em segundos')).toBeOnTheScreen();
    expect(screen.getByText(/A atualização em segundo plano está desligada/)).toBeOnTheScreen();
    await press(/Enviar aviso de teste/);
    expect(screen.getByText('Não foi possível enviar o teste.')).toBeOnTheScreen();
  });

  it('the update check: up to date, a failure, and an update that opens the window', async () => {
    // The answers are used up in order: the first by the automatic check on mounting, then one for
    // each press. Dropping one of the two equal answers would shift the rest and make the first
    // press fail.
    const fetchUpdate = jest
      .fn()
      .mockResolvedValueOnce({ update_available: false, mandatory: false, latest: null })
      .mockResolvedValueOnce({ update_available: false, mandatory: false, latest: null })
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({
        update_available: true,
        mandatory: true,
        latest: { version_code: 42, version_name: '1.5.0', size: 10, md5: 'a', download_path: '/p' },
      });
    await show(USER, ACCESS_REPLY, { fetchUpdate });
    await press(/Procurar atualização/);
    expect(screen.getByText('O app já está na versão mais recente.')).toBeOnTheScreen();
    await press(/Procurar atualização/);
    expect(screen.getByText('Sem conexão com o servidor.')).toBeOnTheScreen();
    await press(/Procurar atualização/);
    // The title belongs to the update window and the badge below to the "Aplicativo" panel; the
    // same answer drives both.
    expect(screen.getByText('Atualização obrigatória')).toBeOnTheScreen();
    expect(screen.getByText('nova versão')).toBeOnTheScreen();
  });

  it('an unsupported build keeps the version line and says the update is Android-only', async () => {
    await show(USER, ACCESS_REPLY, {
      supported: () => false,
      installedVersion: () => ({ code: null, name: null }),
    });
    expect(screen.getByText('Versão —')).toBeOnTheScreen();
    expect(
      screen.getByText('A atualização pelo próprio app está disponível só no Android.'),
    ).toBeOnTheScreen();
  });

  it('"Sair" signs out', async () => {
    const { value } = await show();
    await press(/Sair$/);
    expect(value.logout).toHaveBeenCalled();
  });
});
