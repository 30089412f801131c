/*
 * Mounts the deep-link hook in an otherwise empty component, with a mocked session handler and a
 * fake source of links, and checks which toast follows from each answer. Links come in two ways,
 * as the launch link set before mounting or as one emitted later, and both must reach the same
 * handler.
 */
import { act, render, screen } from '@testing-library/react-native';

import { UiProviders } from '../../test/uiProviders';
import { sessionValue } from '../../test/sessionValue';
import { emitIncomingLink, incomingLinkListeners, setLaunchLink } from '../platform/incomingLinks.fake';
import { AuthContext, type AuthResult } from '../session/authSession';
import { useAuthDeepLinks } from './useAuthDeepLinks';

/**
 * A hook runs only inside a component; this one draws nothing, so an alert on the screen comes
 * from the toasts.
 */
function Listener() {
  useAuthDeepLinks();
  return null;
}

async function mount(handle: (link: string) => Promise<AuthResult | undefined>) {
  const handleAuthDeepLink = jest.fn(handle);
  const view = await render(
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ handleAuthDeepLink })}>
        <Listener />
      </AuthContext.Provider>
    </UiProviders>,
  );
  return { handleAuthDeepLink, view };
}

/**
 * A zero timeout lets the pending promise callbacks run first, and act applies the state changes
 * they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('useAuthDeepLinks', () => {
  it.each<[string, AuthResult | undefined, string | null]>([
    ['no sign-in callback', undefined, null],
    ['an error', { ok: false, error: 'Login cancelado.' }, 'Login cancelado.'],
    ['a linked identity', { ok: true, linked: 'google' }, 'Conta externa vinculada'],
    ['a session or second-factor step', { ok: true, mfaRequired: true }, null],
  ])('the launch link with %s', async (_, answer, toast) => {
    // Set before mounting, because the hook asks for the launch link once, in its mount effect.
    setLaunchLink('korvane://auth/callback?x=1');
    const { handleAuthDeepLink } = await mount(async () => answer);
    await flush();
    expect(handleAuthDeepLink).toHaveBeenCalledWith('korvane://auth/callback?x=1');
    const alerts = screen.queryAllByRole('alert');
    // Null in the table means silence: a link that is no callback, or a sign-in that simply moves
    // on, shows no alert at all.
    if (toast === null) expect(alerts).toHaveLength(0);
    else expect(screen.getByText(toast)).toBeOnTheScreen();
  });

  it('handles links that arrive later, and none without a launch link', async () => {
    const { handleAuthDeepLink } = await mount(async () => ({
      ok: false,
      error: 'Nenhuma conta cadastrada com este e-mail.',
    }));
    await flush();
    expect(handleAuthDeepLink).not.toHaveBeenCalled();
    await act(async () => emitIncomingLink('korvane://auth/callback?error=x'));
    await flush();
    expect(screen.getByText('Nenhuma conta cadastrada com este e-mail.')).toBeOnTheScreen();
  });

  it('stops listening when the navigator ends; an answer arriving afterwards shows nothing', async () => {
    // The resolver is kept outside the promise so that the test can answer after the hook has
    // gone.
    let answer!: (r: AuthResult) => void;
    setLaunchLink('korvane://auth/callback?error=late');
    const { view } = await mount(() => new Promise((resolve) => (answer = resolve)));
    await flush();
    expect(incomingLinkListeners()).toBe(1);
    // Only the listener is removed. The providers stay mounted, so a late toast would still have a
    // place to appear and the last check means something.
    await view.rerender(
      <UiProviders>
        <></>
      </UiProviders>,
    );
    expect(incomingLinkListeners()).toBe(0);
    await act(async () => answer({ ok: false, error: 'tarde demais' }));
    expect(screen.queryByText('tarde demais')).not.toBeOnTheScreen();
  });
});
