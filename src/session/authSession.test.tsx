/*
 * Renders the session context through a small probe component and checks what consumers get, both
 * without a provider and through restore, server check and sign-out. The probe draws the user's
 * name or the loading state and also copies the context value into a shared variable, which the
 * tests read and call directly. Stored values and API answers have to be set up before rendering,
 * since the provider starts restoring once it is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';

import * as secureFake from '../platform/secureStore.fake';
import * as kvFake from '../platform/keyValueStore.fake';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { apiClient } from './apiClient';
import { AuthContext, AuthProvider, type AuthContextValue } from './authSession';

let api: FakeApi;
let seen: AuthContextValue;

function Probe() {
  const value = useContext(AuthContext);
  // The value is published from an effect, so it is the one from the last committed render.
  useEffect(() => {
    seen = value;
  });
  return <Text>{value.loading ? 'loading' : (value.user?.username ?? 'signed out')}</Text>;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => {
  api.restore();
  // The shared client outlives each test, so a token set by one would be sent in the next.
  apiClient.setBearerToken(null);
});

test('outside a provider: nobody, and operations that answer without acting', async () => {
  await render(<Probe />);
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(seen.isTechnician).toBe(false);
  // Without a provider the two checks differ: can() answers true while canAny() answers false.
  expect(seen.can()).toBe(true);
  expect(seen.canAny('hmi.read')).toBe(false);
  expect((await seen.login('a', 'b')).ok).toBe(false);
  expect(await seen.handleAuthDeepLink('korvane://auth/callback?token=x')).toBeUndefined();
});

test('the provider restores, checks and draws the session; sign-out draws again', async () => {
  await secureFake.setItem('token', 't1');
  await kvFake.setItem('user', JSON.stringify({ username: 'alice' }));
  // Holding the answer keeps the session check open, so the loading state can be seen before
  // release lets it finish.
  const check = api.hold('GET /users/me');
  api.on('GET /me/access', { data: { by_license: [] } });
  await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  check.release({ data: { username: 'alice', permissions: ['rs485.config.write'], mfa_pending: true } });
  await flush();
  expect(screen.getByText('alice')).toBeTruthy();
  expect(seen).toMatchObject({ token: 't1', loading: false, mfaPending: true, isTechnician: true });
  expect(seen.can('rs485.config.write')).toBe(true);
  await act(() => seen.logout());
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(seen).toMatchObject({ token: null, mfaPending: false, isTechnician: false });
});

test.each([
  ['"rs485.config.write" globally', { permissions: ['rs485.config.write'] }, { by_license: [] }, true],
  ['a system owner without permissions', { permissions: [], is_system_owner: true }, {}, true],
  [
    '"devices.update" only in a licence scope',
    { permissions: ['hmi.read'] },
    { by_license: [{ license_id: 1, level: 'owner', permissions: ['devices.update'] }] },
    false,
  ],
])('isTechnician with %s', async (_n, user, access, technician) => {
  await secureFake.setItem('token', 't1');
  api.on('GET /users/me', { data: { username: 'u', ...user } });
  api.on('GET /me/access', { data: access });
  await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await flush();
  // The licence row expects false: a permission held only within a licence's scope does not make
  // the user a technician, while the owner row gets there with no permissions at all.
  expect(seen.isTechnician).toBe(technician);
});
