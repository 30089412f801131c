/*
 * Drives the security screen against a fake API and checks what is sent, what the session is told
 * and what the user reads. show() registers the profile answer, renders the screen and returns the
 * stubbed session, whose spies tell whether a new token or an identity refresh was taken.
 * Successful actions reload GET /me/security, so a test that expects a changed profile must
 * register it before the press that triggers the reload. The last groups cover refusals, failed
 * reloads and malformed answers.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import * as dialogs from '../platform/dialogs.fake';
import * as share from '../platform/shareSheet.fake';
import { apiClient } from '../session/apiClient';
import { AuthContext, type AuthContextValue } from '../session/authSession';
import { AccountSecurityScreen } from './AccountSecurityScreen';
import { codesShareText, profileBody, readProfile } from './securityModel';

let api: FakeApi;
// The fake is installed on the apiClient that the whole module graph shares, so it has to be
// restored after each test; a new one also starts with an empty request log.
beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => api.restore());

/**
 * An account with a password, no second factor and one linked login. The slash in 'id/1' is
 * deliberate test data: unescaped, it would split the request path into an extra segment.
 */
const PROFILE = {
  username: 'pedro.santos',
  full_name: 'Pedro Santos',
  email: 'pedro@ex.com',
  email_verified: false,
  has_password: true,
  mfa_enabled: false,
  mfa_required: false,
  mfa_pending: false,
  mfa_required_by: [],
  recovery_codes_left: 0,
  identities: [{ id: 'id/1', provider: 'google', email: 'p@gmail.com' }],
  providers: [
    { key: 'google', label: 'Google' },
    { key: 'microsoft', label: 'Microsoft' },
  ],
  last_login_at: null,
};

/**
 * The profile route must be registered before rendering, because the screen asks for it on
 * mounting. Session overrides are spread last, so a test can replace the user or any callback.
 */
async function show(profile: object = PROFILE, session: Partial<AuthContextValue> = {}) {
  api.on('GET /me/security', { data: profile });
  const value = sessionValue({ user: { username: 'pedro.santos' }, ...session });
  await render(
    <UiProviders>
      <AuthContext.Provider value={value}>
        <AccountSecurityScreen />
      </AuthContext.Provider>
    </UiProviders>,
  );
  await act(async () => undefined);
  return value;
}

const u = () => userEvent.setup();
/**
 * A string is matched from start to end, which keeps 'Gerar' from also finding 'Gerar códigos
 * novos'. It goes into the expression unescaped, so names with special characters have to be
 * passed as a RegExp.
 */
const press = async (name: RegExp | string) =>
  u().press(screen.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}$`) : name }));
/**
 * Clears first, so the text replaces what the profile filled in instead of being appended. An
 * empty text leaves the field blank.
 */
const type = async (label: string, text: string) => {
  await u().clear(screen.getByLabelText(label));
  if (text) await u().type(screen.getByLabelText(label), text);
};
/**
 * The body of the latest request on that route, or undefined if none was sent.
 */
const body = (route: string) => api.seen(route).at(-1)?.body;

describe('security rules', () => {
  // The password key is present exactly when the e-mail changes. ' a@x ' is trimmed to the stored
  // 'a@x' and sends no password, 'A@x' differs by case and does, and a cleared field becomes null,
  // which counts as a change even with the password still blank.
  it.each([
    ['name only', 'Ana', 'a@x', 'a@x', '', { full_name: 'Ana', email: 'a@x' }],
    ['blanks around the e-mail are no change', 'Ana', ' a@x ', 'a@x', '', { full_name: 'Ana', email: 'a@x' }],
    [
      'letter case is a change',
      'Ana',
      'A@x',
      'a@x',
      's',
      { full_name: 'Ana', email: 'A@x', current_password: 's' },
    ],
    ['cleared e-mail is null', 'Ana', '', 'a@x', '', { full_name: 'Ana', email: null, current_password: '' }],
  ])('profile body: %s', (_, name, email, stored, pw, want) => {
    expect(profileBody(name, email, stored, pw)).toEqual(want);
  });

  it('reads a damaged profile safely and builds the share text', () => {
    expect(readProfile('x')).toBeNull();
    // List entries that cannot be used are dropped: null and an identity without a provider, as
    // well as a provider with an empty key. A missing label falls back to the key, and a missing
    // count of codes to 0.
    expect(
      readProfile({ identities: [null, { id: 1 }], providers: [{ key: '' }, { key: 'k' }] }),
    ).toMatchObject({
      identities: [],
      providers: [{ key: 'k', label: 'k' }],
      recovery_codes_left: 0,
    });
    expect(codesShareText(['A', 'B'])).toBe(
      'Códigos de recuperação KORVANE\n\nA\nB\n\nCada código pode ser usado uma única vez.',
    );
  });
});

describe('AccountSecurityScreen', () => {
  it('a failed first load offers "Tentar de novo"', async () => {
    api.on('GET /me/security', 'network');
    const value = sessionValue();
    await render(
      <UiProviders>
        <AuthContext.Provider value={value}>
          <AccountSecurityScreen />
        </AuthContext.Provider>
      </UiProviders>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Sem conexão com o servidor.')).toBeOnTheScreen();
    // Replaces the failing answer before the press, since the retry sends its request at once.
    api.on('GET /me/security', { data: PROFILE });
    await press(/Tentar de novo/);
    expect(screen.getByText('Dados da conta')).toBeOnTheScreen();
  });

  it('saves a new e-mail with the password, trimmed, and tells the pending address', async () => {
    const value = await show();
    // The password field stays hidden while the e-mail equals the stored one; typing a different
    // address on the next line brings it up.
    expect(screen.queryByLabelText('Senha atual (para confirmar a troca de e-mail)')).toBeNull();
    await type('E-mail', ' novo@ex.com ');
    await type('Senha atual (para confirmar a troca de e-mail)', 'segredo');
    // The answer names a pending address only: the change waits for the link in the message, which
    // is why the field is expected to return to the stored e-mail afterwards.
    api.on('PATCH /me/profile', { data: { pending_email: 'novo@ex.com' } });
    await press('Salvar');
    expect(body('PATCH /me/profile')).toEqual({
      full_name: 'Pedro Santos',
      email: 'novo@ex.com',
      current_password: 'segredo',
    });
    expect(value.refreshIdentity).toHaveBeenCalled();
    expect(screen.getByText(/Confirme o novo endereço pelo link enviado a novo@ex.com/)).toBeOnTheScreen();
    // The reload put the stored address back.
    expect(screen.getByLabelText('E-mail').props.value).toBe('pedro@ex.com');
  });

  it('mismatched passwords send nothing; a change takes the new token and clears the fields', async () => {
    const value = await show();
    await type('Nova senha', 'abc');
    await type('Repita a nova senha', 'abd');
    await press('Alterar senha');
    expect(screen.getByText('As duas senhas não são iguais')).toBeOnTheScreen();
    // The mismatch is caught on the device, before any request leaves it.
    expect(api.seen('POST /me/password')).toHaveLength(0);
    await type('Repita a nova senha', 'abc');
    await type('Senha atual', 'antiga');
    api.on('POST /me/password', { data: { access_token: 'novo' } });
    await press('Alterar senha');
    expect(body('POST /me/password')).toEqual({ current_password: 'antiga', new_password: 'abc' });
    // The change ends the other sessions and answers with a new token, which this device must
    // adopt to stay signed in.
    expect(value.applySession).toHaveBeenCalledWith('novo');
    expect(screen.getByLabelText('Nova senha').props.value).toBe('');
    expect(screen.getByText('Senha alterada. As outras sessões foram encerradas.')).toBeOnTheScreen();
  });

  it('links a provider only through a secure page; unlinks with a confirmation and an encoded id', async () => {
    const value = await show();
    // A plain http address is refused before anything is opened, and the user gets the general
    // failure text; the same request answered with https goes through.
    api.on('POST /me/identities/microsoft/link', { data: { url: 'http://evil.example/page' } });
    await press(/Vincular Microsoft/);
    expect(value.openIdentityLink).not.toHaveBeenCalled();
    expect(screen.getByText('Não foi possível vincular Microsoft')).toBeOnTheScreen();
    api.on('POST /me/identities/microsoft/link', { data: { url: 'https://idp.example/page' } });
    await press(/Vincular Microsoft/);
    expect(value.openIdentityLink).toHaveBeenCalledWith('https://idp.example/page');

    // Applies to the next dialog only. The second press below is confirmed without further set-up,
    // because the fake accepts by default.
    dialogs.answerNext(false);
    // The test id sits on a wrapper, so the press goes to its first child, the button itself.
    await u().press(screen.getByTestId('unlink-google').children[0] as never);
    expect(api.seen('DELETE /me/identities/id%2F1')).toHaveLength(0);
    api.on('DELETE /me/identities/id%2F1', { data: { ok: true } });
    await u().press(screen.getByTestId('unlink-google').children[0] as never);
    expect(dialogs.shown.at(-1)).toMatchObject({
      title: 'Desvincular',
      message: 'Remover o login por Google desta conta?',
    });
    // A count of exactly one shows that the cancelled press sent nothing and the confirmed one was
    // not sent twice.
    expect(api.seen('DELETE /me/identities/id%2F1')).toHaveLength(1);
    expect(screen.getByText('Vínculo removido')).toBeOnTheScreen();
  });

  it('ends other sessions under a new token after the confirmation', async () => {
    const value = await show();
    api.on('POST /me/sessions/revoke', { data: { access_token: 't2' } });
    await press('Sair de todos os outros aparelhos');
    expect(dialogs.shown.at(-1)).toMatchObject({ title: 'Encerrar sessões', confirmText: 'Encerrar' });
    // Ending the other sessions also replaces this one's token, so the answer has to reach the
    // session as after a password change.
    expect(value.applySession).toHaveBeenCalledWith('t2');
    expect(screen.getByText('Sessões encerradas')).toBeOnTheScreen();
  });

  // The server's sentence is preferred, but one made of blanks counts as missing; a plain check
  // for an empty string would let '  ' through as an invisible toast.
  it.each([
    [{ message: 'Enviamos um link para pedro@ex.com.' }, 'Enviamos um link para pedro@ex.com.'],
    [{}, 'E-mail de verificação enviado.'],
    [{ message: '  ' }, 'E-mail de verificação enviado.'],
  ])('the verification e-mail answer %p is confirmed as %p, never with a blank toast', async (data, text) => {
    await show();
    api.on('POST /me/email/verification', { data });
    await press('Reenviar');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('without providers the linked-logins panel is hidden; a pending factor shows its licences', async () => {
    // The profile still has a linked identity, so it is the empty provider list alone that hides
    // the panel.
    await show({ ...PROFILE, providers: [], mfa_pending: true, mfa_required_by: ['L1', 'L2'] });
    expect(screen.queryByText('Contas conectadas')).toBeNull();
    expect(screen.getByText(/A licença L1, L2 exige verificação em duas etapas/)).toBeOnTheScreen();
  });
});

describe('second factor', () => {
  it('set-up, QR code and secret, activation, then the codes closable only after the share sheet', async () => {
    const value = await show();
    await type('Confirme sua senha para começar', 'segredo');
    api.on('POST /me/2fa/setup', { data: { qr_svg: '<svg/>', secret_formatted: 'ABCD EFGH' } });
    await press(/Configurar autenticador/);
    expect(body('POST /me/2fa/setup')).toEqual({ current_password: 'segredo' });
    expect(screen.getByTestId('qr-square')).toBeOnTheScreen();
    expect(screen.getByText('ABCD EFGH')).toBeOnTheScreen();
    // Blanks around the code, as pasting often leaves them, must not reach the server.
    await type('Código gerado pelo aplicativo', ' 123456 ');
    api.on('POST /me/2fa/enable', { data: { recovery_codes: ['AAAA-1111', 'BBBB-2222'] } });
    // Registered before activation because the reload follows it at once; from then on the profile
    // says the factor is active with two codes left.
    api.on('GET /me/security', { data: { ...PROFILE, mfa_enabled: true, recovery_codes_left: 2 } });
    await press('Ativar');
    expect(body('POST /me/2fa/enable')).toEqual({ code: '123456' });
    expect(value.refreshIdentity).toHaveBeenCalled();
    expect(screen.getByText('AAAA-1111')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Salve antes de fechar' })).toBeDisabled();
    // Keeps the share sheet open so that the state in between can be observed: pressing share is
    // not enough, and the close button stays disabled until the sheet has finished.
    share.holdSheet(true);
    await press(/Compartilhar \/ salvar/);
    expect(screen.getByRole('button', { name: 'Salve antes de fechar' })).toBeDisabled();
    await act(async () => share.closeSheet());
    expect(share.sharedTexts).toEqual([codesShareText(['AAAA-1111', 'BBBB-2222'])]);
    // The same button under its new label. Closing removes the codes from the screen, and the
    // reloaded profile shows the factor as active.
    await press('Já guardei');
    expect(screen.queryByText('AAAA-1111')).toBeNull();
    expect(screen.getByText('Ativa nesta conta')).toBeOnTheScreen();
  });

  it('a set-up without QR code still shows the secret; an account without password sends none', async () => {
    await show({ ...PROFILE, has_password: false });
    expect(screen.queryByLabelText('Confirme sua senha para começar')).toBeNull();
    api.on('POST /me/2fa/setup', { data: { secret_formatted: 'WXYZ' } });
    await press(/Configurar autenticador/);
    // An empty object, not a blank password: an account without one has nothing to confirm and
    // must not send the field at all.
    expect(body('POST /me/2fa/setup')).toEqual({});
    expect(screen.queryByTestId('qr-square')).toBeNull();
    expect(screen.getByText('WXYZ')).toBeOnTheScreen();
  });

  // Fixes the limit: two codes left still warn, three do not. Zero is included because it must not
  // be taken for a missing value.
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('%d codes left: warning %s', async (left, warn) => {
    await show({ ...PROFILE, mfa_enabled: true, recovery_codes_left: left });
    expect(screen.queryByText(/Restam poucos códigos/) !== null).toBe(warn);
  });

  it('regenerating with a blank code sends nothing; turning off clears the password on "Cancelar"', async () => {
    await show({ ...PROFILE, mfa_enabled: true, recovery_codes_left: 5 });
    await press('Gerar códigos novos');
    await type('Código atual do autenticador', '   ');
    await press('Gerar');
    // The three blanks are trimmed to nothing, so no request goes out, and the form stays open for
    // another try.
    expect(api.seen('POST /me/2fa/recovery-codes')).toHaveLength(0);
    expect(screen.getByLabelText('Código atual do autenticador')).toBeOnTheScreen();

    await press('Desativar');
    await type('Senha atual para desativar', 'segredo');
    await type('Código do autenticador (ou de recuperação)', 'abcd-1234');
    // The form for new codes is still open and has a "Cancelar" of its own; the last one in screen
    // order belongs to the form for turning the factor off.
    const cancels = screen.getAllByRole('button', { name: /^Cancelar$/ });
    await u().press(cancels[cancels.length - 1]);
    await press('Desativar');
    // Cancelling forgets the password but keeps the typed code, so reopening the form asks for the
    // password again.
    expect(screen.getByLabelText('Senha atual para desativar').props.value).toBe('');
    expect(screen.getByLabelText('Código do autenticador (ou de recuperação)').props.value).toBe('abcd-1234');
    await type('Senha atual para desativar', 'segredo');
    api.on('POST /me/2fa/disable', { data: { ok: true } });
    // The last match in screen order is the button that submits the form.
    const offs = screen.getAllByRole('button', { name: /^Desativar$/ });
    await u().press(offs[offs.length - 1]);
    expect(body('POST /me/2fa/disable')).toEqual({ current_password: 'segredo', code: 'abcd-1234' });
    expect(screen.getByText('Segundo fator desativado')).toBeOnTheScreen();
  });

  it('a licence that demands the factor leaves no way to turn it off', async () => {
    await show({ ...PROFILE, mfa_enabled: true, mfa_required: true, recovery_codes_left: 5 });
    expect(screen.getByText('exigida pela licença')).toBeOnTheScreen();
    // The server's demand takes the button away altogether, rather than letting the user press it
    // and be refused.
    expect(screen.queryByRole('button', { name: /^Desativar$/ })).toBeNull();
  });
});

describe('answers without a session', () => {
  it('a password change whose answer carries no token is not taken as a new session', async () => {
    const value = await show();
    await type('Nova senha', 'abcdefgh');
    await type('Repita a nova senha', 'abcdefgh');
    await type('Senha atual', 'antiga');
    // The request succeeds but the answer has no token. It must be reported as invalid, and the
    // typed passwords stay so that the user can try again.
    api.on('POST /me/password', { data: {} });
    await press('Alterar senha');
    expect(value.applySession).not.toHaveBeenCalled();
    expect(screen.getByText('O servidor enviou uma resposta inválida.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nova senha').props.value).toBe('abcdefgh');
  });
});

describe('what the actions refuse and how they end', () => {
  const ACTIVE = { ...PROFILE, mfa_enabled: true, recovery_codes_left: 5 };
  // Fills in the code but leaves the password to the caller, so one test can omit it and another
  // can supply it.
  const openOff = async () => {
    await press('Desativar');
    await type('Código do autenticador (ou de recuperação)', '123456');
  };
  const pressOff = async () => {
    const offs = screen.getAllByRole('button', { name: /^Desativar$/ });
    await u().press(offs[offs.length - 1]);
  };

  // In each row the password is what is missing, so the refusal can be put down to it. The last
  // entry names the field to fill afterwards: a single character there must already remove the
  // error.
  it.each([
    [
      'the password change',
      PROFILE,
      'POST /me/password',
      async () => {
        await type('Nova senha', 'nova-senha');
        await type('Repita a nova senha', 'nova-senha');
        await press('Alterar senha');
      },
      'Senha atual',
    ],
    [
      'the e-mail change',
      PROFILE,
      'PATCH /me/profile',
      async () => {
        await type('E-mail', 'novo@ex.com');
        await press('Salvar');
      },
      'Senha atual (para confirmar a troca de e-mail)',
    ],
    [
      'the start of a set-up',
      PROFILE,
      'POST /me/2fa/setup',
      () => press(/Configurar autenticador/),
      'Confirme sua senha para começar',
    ],
    [
      'turning the second factor off',
      ACTIVE,
      'POST /me/2fa/disable',
      async () => {
        await openOff();
        await pressOff();
      },
      'Senha atual para desativar',
    ],
  ])('%s with an empty password sends nothing and says so', async (_, profile, route, act_, field) => {
    // The trailing underscore in act_ keeps the parameter from hiding the imported `act`.
    await show(profile);
    await act_();
    expect(api.seen(route)).toHaveLength(0);
    expect(screen.getByText('Digite a senha.')).toBeOnTheScreen();
    await type(field, 's');
    expect(screen.queryByText('Digite a senha.')).toBeNull();
  });

  // Each row gives an action that succeeds and the success text that must not appear when the
  // reload after it fails. Announcing success beside stale data would hide that the screen no
  // longer matches the account.
  it.each([
    [
      'saving the profile',
      PROFILE,
      'PATCH /me/profile',
      async () => {
        await type('Nome completo', 'Pedro S.');
        await press('Salvar');
      },
      'Dados atualizados',
    ],
    [
      'changing the password',
      PROFILE,
      'POST /me/password',
      async () => {
        await type('Senha atual', 'antiga');
        await press('Alterar senha');
      },
      'Senha alterada. As outras sessões foram encerradas.',
    ],
    [
      'unlinking a login',
      PROFILE,
      'DELETE /me/identities/id%2F1',
      () => u().press(screen.getByTestId('unlink-google').children[0] as never),
      'Vínculo removido',
    ],
    [
      'turning the second factor off',
      ACTIVE,
      'POST /me/2fa/disable',
      async () => {
        await openOff();
        await type('Senha atual para desativar', 'segredo');
        await pressOff();
      },
      'Segundo fator desativado',
    ],
  ])(
    '%s whose reload fails ends with the reload error, not the success',
    async (_, profile, route, act_, done) => {
      await show(profile);
      // One answer serves all four rows; the token is there for the password change, which is
      // rejected as invalid without it.
      api.on(route, { data: { ok: true, access_token: 't2' } });
      // Registered after show(), so the first load succeeds and the failure hits the reload alone.
      api.on('GET /me/security', { status: 500, data: { detail: 'Perfil indisponível.' } });
      await act_();
      // The action itself did go out once, which separates this case from a request refused on the
      // device.
      expect(api.seen(route)).toHaveLength(1);
      expect(screen.getByText('Perfil indisponível.')).toBeOnTheScreen();
      expect(screen.queryByText(done)).toBeNull();
    },
  );
});

describe('a hostile profile answer', () => {
  // Ordinary JSON whose toString is no function: String() and Number() throw on it.
  const POISON: unknown = JSON.parse('{"toString":0}');

  // Each field is damaged on its own, so a failure names the one that is read without a check.
  // Reaching both headings shows that the rest of the screen is still drawn.
  it.each([
    'username',
    'full_name',
    'email',
    'email_verified',
    'has_password',
    'mfa_enabled',
    'mfa_required_by',
    'mfa_confirmed_at',
    'recovery_codes_left',
    'identities',
    'providers',
    'last_login_at',
  ])('with %s an object still draws the screen', async (field) => {
    // The computed key comes last, so in the 'mfa_enabled' row it overrides the true written
    // before it.
    await show({ ...PROFILE, mfa_enabled: true, [field]: POISON });
    expect(screen.getByText('Dados da conta')).toBeOnTheScreen();
    expect(screen.getByText('Verificação em duas etapas')).toBeOnTheScreen();
  });

  // One bad entry must not take its neighbours along: the licence text keeps 'L1' alone. Both
  // identities are unusable, one by its id and one by its provider, so the list reads as empty,
  // and the damaged label falls back to the key 'google'.
  it('inside lists, set-up and codes, objects are left out rather than drawn', async () => {
    await show({
      ...PROFILE,
      mfa_pending: true,
      mfa_required_by: ['L1', POISON],
      identities: [
        { id: POISON, provider: 'google' },
        { id: 2, provider: POISON },
      ],
      providers: [{ key: 'google', label: POISON }],
    });
    expect(screen.getByText(/A licença L1 exige/)).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma conta externa vinculada.')).toBeOnTheScreen();
    expect(screen.getByText('Vincular google')).toBeOnTheScreen();
    await type('Confirme sua senha para começar', 's');
    // A QR code that is not text counts as absent, while the secret beside it remains, so the
    // set-up can still be finished by hand.
    api.on('POST /me/2fa/setup', { data: { qr_svg: POISON, secret_formatted: 'ABCD' } });
    await press(/Configurar autenticador/);
    expect(screen.getByText('ABCD')).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-square')).toBeNull();
    await type('Código gerado pelo aplicativo', '123456');
    // The readable code must still be shown even though the other entry is dropped.
    api.on('POST /me/2fa/enable', { data: { recovery_codes: ['AAAA-1111', POISON] } });
    await press('Ativar');
    expect(screen.getByText('AAAA-1111')).toBeOnTheScreen();
  });
});
