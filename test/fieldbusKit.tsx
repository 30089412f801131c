// Shared steps of the field-bus tab tests: a session holding given permissions and the tab drawn
// inside the app's providers, its first requests answered.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthContext } from '../src/session/authSession';
import { normalizeAccess } from '../src/session/accessModel';
import { sessionValue } from './sessionValue';
import { UiProviders } from './uiProviders';

// setImmediate, so that tests on fake timers (which leave it real) can flush too.
export const flush = () => act(async () => new Promise((r) => setImmediate(r)));

/** Fake timers that leave the flush above working. */
export const useFakeBusTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button's name as the kit draws it: an icon glyph may come before the title. */
export const buttonName = (name: string | RegExp) =>
  typeof name === 'string' ? new RegExp(`^\\P{L}*${escape(name)}$`, 'u') : name;

/** Draws `tab` for a user holding `perms` (globally, so on every device). */
export async function renderTab(tab: ReactElement, perms: readonly string[]) {
  const user = {
    username: 'tecnico',
    full_name: 'Técnico',
    email: 't@example.com',
    email_verified: true,
    permissions: [...perms],
    is_system_owner: false,
    is_system_manager: false,
    mfa_enabled: false,
    mfa_required: false,
    mfa_pending: false,
  };
  const value = sessionValue({ user, access: normalizeAccess(user) });
  const view = await render(
    <UiProviders>
      <AuthContext.Provider value={value}>{tab}</AuthContext.Provider>
    </UiProviders>,
  );
  await flush();
  const rerender = (next: ReactElement) =>
    view.rerender(
      <UiProviders>
        <AuthContext.Provider value={value}>{next}</AuthContext.Provider>
      </UiProviders>,
    );
  return { view, rerender };
}

/** Presses the button of that name and lets the answers that are ready land. */
export async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: buttonName(name) }));
  });
  await flush();
}
