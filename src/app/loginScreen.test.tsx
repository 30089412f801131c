/*
 * Drives the login screen as a user would, by label, role and visible text, against a faked API
 * client and a hand-built session context. The password and provider cases go through `show`,
 * whose session value stays the same for the whole test, so they check which session function is
 * called and which sentence appears. The second-factor cases go through `toMfaStep`, whose
 * `Harness` keeps the challenge in state, so that form and step really replace each other. Both
 * request the provider list on mount, so its route has to be registered before rendering and its
 * answer flushed before the assertions.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { AuthContext, type AuthContextValue, type MfaChallenge } from '../session/authSession';
import { LoginScreen, readProviders } from './loginScreen';

type ScreenProps = ComponentProps<typeof LoginScreen>;

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  // The default is an empty list. A test that needs another answer registers the same route again
  // before `show`, because the screen asks only once, on mount.
  api.on('GET /auth/providers', { data: { providers: [] } });
});
afterEach(() => api.restore());

/**
 * A zero timeout fires after the promise callbacks already queued, so the provider answer has
 * reached the screen's state; `act` makes React apply that update before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function nav() {
  return { navigate: jest.fn() };
}

async function show(session: Partial<AuthContextValue> = {}, navigation = nav()) {
  const value = sessionValue(session);
  // The cast stands in for the full navigator props: the screen only calls `navigation.navigate`
  // and does not read `route`.
  const props = { navigation, route: { key: 'Login', name: 'Login' } } as unknown as ScreenProps;
  const view = await render(
    <UiProviders>
      <AuthContext.Provider value={value}>
        <LoginScreen {...props} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  await flush();
  return { value, navigation, view };
}

const user = () => userEvent.setup();
const field = (label: string) => screen.getByLabelText(label);

describe('password sign-in', () => {
  // Each row fails on one field alone: three blanks trim to an empty user name although the
  // password is filled, and "ana" is a good name with an empty password.
  it.each([
    ['blanks only as user name', '   ', 'segredo'],
    ['no password', 'ana', ''],
  ])('%s: "Preencha usuário e senha." and nothing sent', async (_, name, password) => {
    const { value } = await show();
    await user().type(field('Usuário ou e-mail'), name);
    // With an empty password the field is left untouched, so the screen still holds its initial
    // empty string.
    if (password) await user().type(field('Senha'), password);
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Preencha usuário e senha.')).toBeOnTheScreen();
    expect(value.login).not.toHaveBeenCalled();
  });

  it('sends the user name without surrounding blanks and the password exactly as typed', async () => {
    const { value } = await show();
    await user().type(field('Usuário ou e-mail'), '  ana.souza ');
    await user().type(field('Senha'), ' s3nha ');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    // Only the user name is trimmed. Blanks may be part of a password, so " s3nha " has to arrive
    // with both of its own.
    expect(value.login).toHaveBeenCalledWith('ana.souza', ' s3nha ');
  });

  it('the return key of the password field submits too', async () => {
    const { value } = await show();
    await user().type(field('Usuário ou e-mail'), 'ana');
    // `submitEditing` fires the field's submit event after the typing, which reaches the sign-in
    // without the button.
    await user().type(field('Senha'), 'x', { submitEditing: true });
    expect(value.login).toHaveBeenCalledWith('ana', 'x');
  });

  it("shows the answer's sentence, busy while it waits, and clears it on the next try", async () => {
    // Assigned when the screen calls `login`, since a promise runs its executor at once. Until the
    // first press it is undefined, so it must not be called earlier.
    let answer!: (r: { ok: boolean; error?: string }) => void;
    const login = jest.fn(() => new Promise<{ ok: boolean; error?: string }>((r) => (answer = r)));
    await show({ login });
    await user().type(field('Usuário ou e-mail'), 'ana');
    await user().type(field('Senha'), 'errada');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    // A second press while busy sends nothing more.
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    // The answer is released inside `act` so that the updates following the promise are applied
    // before the next assertion.
    await act(async () => answer({ ok: false, error: 'Usuário ou senha inválidos.' }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Usuário ou senha inválidos.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();

    // This second `login` returns a new promise that is never answered, so the sentence can only
    // have gone because the try began, not because a result came in.
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.queryByText('Usuário ou senha inválidos.')).not.toBeOnTheScreen();
  });
});

describe('providers and links', () => {
  it('without providers (or when the list fails) shows no inner divider or hint; the Bluetooth entry stays', async () => {
    api.on('GET /auth/providers', 'network');
    await show();
    // The divider that remains stands between the panel and the Bluetooth button. The second one
    // belongs to the provider block, so a filled list gives two.
    expect(screen.getAllByText('ou')).toHaveLength(1);
    expect(screen.queryByText(/O login externo abre o navegador/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Conectar direto ao equipamento/ })).toBeOnTheScreen();
  });

  it('lists the providers in order; a button starts the external sign-in and shows a failure', async () => {
    api.on('GET /auth/providers', {
      data: {
        providers: [
          { key: 'google', label: 'Google' },
          { key: 'microsoft', label: 'Microsoft' },
        ],
      },
    });
    const loginWithProvider = jest.fn(async () => ({
      ok: false,
      error: 'Não foi possível abrir o navegador.',
    }));
    await show({ loginWithProvider });
    // Matches come in tree order, so comparing the whole array checks the order of the buttons as
    // well as their titles.
    expect(screen.getAllByText(/^Entrar com /).map((t) => t.props.children)).toEqual([
      'Entrar com Google',
      'Entrar com Microsoft',
    ]);
    expect(screen.getAllByText('ou')).toHaveLength(2);
    expect(screen.getByText(/O login externo abre o navegador/)).toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: /Entrar com Microsoft/ }));
    expect(loginWithProvider).toHaveBeenCalledWith('microsoft');
    expect(screen.getByText('Não foi possível abrir o navegador.')).toBeOnTheScreen();
  });

  it('opens "ForgotPassword" and "BleScan"', async () => {
    const { navigation } = await show();
    await user().press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
    await user().press(screen.getByRole('button', { name: /Conectar direto ao equipamento/ }));
    // Comparing the full call list also shows that neither route gets params and that nothing else
    // was opened.
    expect(navigation.navigate.mock.calls).toEqual([['ForgotPassword'], ['BleScan']]);
  });

  // In the first row just one of five entries survives: the others are a repeated key, an empty
  // key, null and a bare string. The second row has no label and falls back to its key; the last
  // two hold no list at all.
  it.each([
    [
      {
        providers: [
          { key: 'a', label: 'A' },
          { key: 'a', label: 'again' },
          { key: '', label: 'x' },
          null,
          'x',
        ],
      },
      [{ key: 'a', label: 'A' }],
    ],
    [{ providers: [{ key: 'k' }] }, [{ key: 'k', label: 'k' }]],
    [{ providers: 'nope' }, []],
    [null, []],
  ])('readProviders(%j) keeps the usable entries', (data, expected) => {
    expect(readProviders(data)).toEqual(expected);
  });
});

// The session as a tiny state holder, so the step comes and goes as it would.
function Harness({
  verifyMfa,
  challenge,
}: {
  verifyMfa: AuthContextValue['verifyMfa'];
  challenge: MfaChallenge;
}) {
  const [mfaChallenge, setChallenge] = useState<MfaChallenge | null>(null);
  const value = sessionValue({
    mfaChallenge,
    // The result carries no error, and the form does nothing with `mfaRequired`; it is the
    // challenge set here that makes the screen swap the form for the step.
    login: async () => {
      setChallenge(challenge);
      return { ok: true, mfaRequired: true };
    },
    verifyMfa: async (code) => {
      const r = await verifyMfa(code);
      // Expiry is recognised by the word in the sentence. The challenge is dropped before the
      // result is handed back, so the step is already closing when its own handler resumes.
      if (r.error?.includes('expirou')) setChallenge(null);
      return r;
    },
    cancelMfa: () => setChallenge(null),
  });
  const props = { navigation: nav(), route: { key: 'Login', name: 'Login' } } as unknown as ScreenProps;
  return (
    <AuthContext.Provider value={value}>
      <LoginScreen {...props} />
    </AuthContext.Provider>
  );
}

/**
 * Reaches the step by filling in and sending the form, so the fields have content when a test goes
 * back to it. The default `verifyMfa` accepts any code; the mock is returned for checking its
 * calls.
 */
async function toMfaStep(challenge: MfaChallenge, verifyMfa = jest.fn(async () => ({ ok: true }))) {
  await render(
    <UiProviders>
      <Harness verifyMfa={verifyMfa} challenge={challenge} />
    </UiProviders>,
  );
  await flush();
  await user().type(field('Usuário ou e-mail'), 'mariana');
  await user().type(field('Senha'), 'Seguro#2FA');
  await user().press(screen.getByRole('button', { name: 'Entrar' }));
  expect(screen.getByText('Verificação em duas etapas')).toBeOnTheScreen();
  return verifyMfa;
}

describe('the second-factor step', () => {
  it('takes the form\'s place; "Voltar" brings the form back with its fields filled and no error', async () => {
    await toMfaStep({ token: 'm', recoveryAvailable: true });
    expect(screen.queryByText('Entrar no sistema')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('link', { name: 'Voltar' }));
    expect(screen.getByText('Entrar no sistema')).toBeOnTheScreen();
    // Both values live in the state of `LoginScreen`, above the part that is swapped, so they
    // outlast the inputs that showed them.
    expect(field('Usuário ou e-mail').props.value).toBe('mariana');
    expect(field('Senha').props.value).toBe('Seguro#2FA');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('a code of blanks gives "Digite o código." and sends nothing; a code goes without surrounding blanks', async () => {
    const verify = await toMfaStep({ token: 'm', recoveryAvailable: false });
    await user().type(field('Código do autenticador'), '   ');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Digite o código.')).toBeOnTheScreen();
    expect(verify).not.toHaveBeenCalled();
    // Typing adds to what the field holds, and the refused blanks are still there, so the text
    // becomes "   123456 " and is trimmed to "123456".
    await user().type(field('Código do autenticador'), '123456 ', { submitEditing: true });
    expect(verify).toHaveBeenCalledWith('123456');
  });

  it('a refused code shows the sentence and empties the field', async () => {
    await toMfaStep(
      { token: 'm', recoveryAvailable: false },
      jest.fn(async () => ({ ok: false, error: 'Código inválido.' })),
    );
    await user().type(field('Código do autenticador'), '000000');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Código inválido.')).toBeOnTheScreen();
    expect(field('Código do autenticador').props.value).toBe('');
  });

  // The sentence contains "expirou", so the harness clears the challenge. The step's error goes
  // with the step, and the form keeps an error of its own, which stays empty.
  it('an expired challenge closes the step without its sentence', async () => {
    await toMfaStep(
      { token: 'm', recoveryAvailable: false },
      jest.fn(async () => ({ ok: false, error: 'O desafio expirou. Entre de novo.' })),
    );
    await user().type(field('Código do autenticador'), '000000');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Entrar no sistema')).toBeOnTheScreen();
    expect(screen.queryByText('O desafio expirou. Entre de novo.')).not.toBeOnTheScreen();
  });

  it('without recovery codes there is no "Perdi o celular"', async () => {
    await toMfaStep({ token: 'm', recoveryAvailable: false });
    expect(screen.queryByRole('link', { name: 'Perdi o celular' })).not.toBeOnTheScreen();
  });

  it('switching to recovery mode and back clears the code and the error', async () => {
    await toMfaStep({ token: 'm', recoveryAvailable: true });
    // Sets up both things the switch has to clear: an error from an empty submit, then two digits
    // in the field.
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Digite o código.')).toBeOnTheScreen();
    await user().type(field('Código do autenticador'), '12');

    await user().press(screen.getByRole('link', { name: 'Perdi o celular' }));
    const recovery = field('Código de recuperação');
    expect(recovery.props).toMatchObject({ value: '', placeholder: 'XXXXX-XXXXX', keyboardType: 'default' });
    expect(screen.getByText('Cada código de recuperação só pode ser usado uma vez.')).toBeOnTheScreen();
    expect(screen.queryByText('Digite o código.')).not.toBeOnTheScreen();

    await user().type(recovery, 'C340-842D');
    await user().press(screen.getByRole('link', { name: 'Usar o autenticador' }));
    // The field is looked up again because its accessibility label changes with the mode.
    expect(field('Código do autenticador').props).toMatchObject({
      value: '',
      placeholder: '000000',
      keyboardType: 'number-pad',
    });
  });
});
