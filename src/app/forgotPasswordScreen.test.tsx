/*
 * Drives the password-reset form as a user would, by label and button name, against a fake API and
 * a stub navigation object. The cases cover the blank check, a successful send, the two kinds of
 * failure and both ways back. The expected sentences are written out rather than taken from
 * FORGOT_MSG, so a changed text fails here.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { ForgotPasswordScreen } from './forgotPasswordScreen';

type ScreenProps = ComponentProps<typeof ForgotPasswordScreen>;

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => api.restore());

async function show(canGoBack = true) {
  // Only the members the screen calls are stubbed, hence the cast through unknown below; canGoBack
  // decides which branch of back() runs.
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => canGoBack };
  const props = {
    navigation,
    route: { key: 'ForgotPassword', name: 'ForgotPassword' },
  } as unknown as ScreenProps;
  await render(
    <UiProviders>
      <ForgotPasswordScreen {...props} />
    </UiProviders>,
  );
  return navigation;
}

const user = () => userEvent.setup();
const send = () => user().press(screen.getByRole('button', { name: 'Enviar link' }));

describe('ForgotPasswordScreen', () => {
  it('an identifier of blanks gives "Informe o usuário ou o e-mail." and sends nothing', async () => {
    await show();
    await user().type(screen.getByLabelText('Usuário ou e-mail'), '   ');
    await send();
    expect(screen.getByText('Informe o usuário ou o e-mail.')).toBeOnTheScreen();
    // Counts requests to any path, so the blank check must stop the submit before the API is
    // reached.
    expect(api.requests).toHaveLength(0);
  });

  it('sends the identifier without surrounding blanks; any success shows "Verifique seu e-mail"', async () => {
    api.on('POST /auth/password/forgot', { data: {} });
    const navigation = await show();
    // submitEditing fires the keyboard's submit after typing, so this case sends without pressing
    // the button.
    await user().type(screen.getByLabelText('Usuário ou e-mail'), ' ninguem@exemplo.com ', {
      submitEditing: true,
    });
    // Lets the answered request settle and the panel replace the form.
    await act(async () => undefined);
    expect(api.seen('POST /auth/password/forgot').map((r) => r.body)).toEqual([
      { identifier: 'ninguem@exemplo.com' },
    ]);
    expect(screen.getByText('Verifique seu e-mail')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enviar link' })).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Voltar ao login' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 500, data: { detail: 'boom' } }],
    ['no answer', 'network' as const],
  ])('%s: "Não foi possível falar com o servidor. Tente de novo." and the form stays', async (_, answer) => {
    // A 500 with a detail and a missing answer both reject the call, and the server's 'boom' is
    // not what the user reads.
    api.on('POST /auth/password/forgot', answer);
    await show();
    await user().type(screen.getByLabelText('Usuário ou e-mail'), 'ana');
    await send();
    expect(screen.getByText('Não foi possível falar com o servidor. Tente de novo.')).toBeOnTheScreen();
    // Enabled again means the busy state has ended and the user can retry.
    expect(screen.getByRole('button', { name: 'Enviar link' })).toBeEnabled();
  });

  it('"Voltar" goes back, or to the login when there is nothing to go back to', async () => {
    const navigation = await show(false);
    await user().press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });
});
