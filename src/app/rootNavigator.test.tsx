/*
 * Renders the real navigator under a hand-made session value and checks which routes, tabs, titles
 * and opening screen come out of it. Signing in, signing out or a later second-factor demand is
 * played by re-rendering the same tree with another session value, so the navigator itself stays
 * mounted in between. What the user sees is read from the screen by text or accessibility label,
 * the route state from the shared navigation ref. The HTTP client and the queue of pending
 * navigation are shared by the whole module, so both are set up afresh before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SafeArea, TEST_INSETS } from '../../test/uiProviders';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { apiClient } from '../session/apiClient';
import { AuthContext, type AuthContextValue, type UserRecord } from '../session/authSession';
import { C } from '../ui/themeTokens';
import { ToastProvider } from '../ui/toasts';
import { navigationRef, openAlarms, resetPendingNavigation } from './navigationService';
import { RootNavigator, tabBarHeight, visibleTabs } from './rootNavigator';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  // An empty provider list lets a request for the external sign-in options succeed with nothing to
  // offer.
  api.on('GET /auth/providers', { data: { providers: [] } });
  // A navigation left queued by one test would otherwise be replayed when the next test's
  // container becomes ready.
  resetPendingNavigation();
});
afterEach(() => api.restore());

function tree(value: AuthContextValue) {
  return (
    <SafeArea>
      <AuthContext.Provider value={value}>
        <ToastProvider>
          <RootNavigator />
        </ToastProvider>
      </AuthContext.Provider>
    </SafeArea>
  );
}

const signedIn = (user: UserRecord) => sessionValue({ user });

function tabs() {
  return screen.getAllByLabelText(/, tab, /);
}

function tabNames(): string[] {
  // The title is what stands before the first comma: "Alarmes, tab, 2 of 3" gives "Alarmes".
  return tabs().map((t) => String(t.props.accessibilityLabel).split(',')[0]);
}

describe('tabBarHeight', () => {
  // The height is 56 times the scale, rounded: 1.1 gives 61.6, so 62, and 0.85 gives 47.6, so 48.
  // Scale 2.0 is cut to the cap of 1.25 and ends at the same 70.
  it.each([
    [1.0, 56],
    [0.85, 48],
    [1.1, 62],
    [1.25, 70],
    [2.0, 70],
  ])('font scale %f: %i plus the bottom inset', (scale, height) => {
    expect(tabBarHeight(scale, 0)).toBe(height);
    expect(tabBarHeight(scale, 34)).toBe(height + 34);
  });
});

describe('the route set follows the session', () => {
  it('shows the loading screen, and no route, while the session loads', async () => {
    await render(tree(sessionValue({ loading: true })));
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    // The container is not rendered while loading, so the ref has nothing attached to it yet.
    expect(navigationRef.isReady()).toBe(false);
  });

  it('signed out: the login screen, with ForgotPassword and the Bluetooth routes beside it', async () => {
    await render(tree(sessionValue()));
    expect(screen.getByText('Entrar no sistema')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'Login',
      'ForgotPassword',
      'BleScan',
      'BleDevice',
    ]);
  });

  it('signing in and out swaps the route set', async () => {
    const { rerender } = await render(tree(sessionValue()));
    await rerender(tree(signedIn({ username: 'ana', permissions: ['alarms.read'] })));
    // The comparison covers the order too; the two Bluetooth routes belong to both sets.
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Main', 'BleScan', 'BleDevice']);
    await rerender(tree(sessionValue()));
    expect(screen.getByText('Entrar no sistema')).toBeOnTheScreen();
  });
});

describe('the tabs', () => {
  it.each<[string, UserRecord, string[]]>([
    [
      'with "alarms.read"',
      { permissions: ['alarms.read', 'devices.read'] },
      ['Dispositivos', 'Alarmes', 'Conta'],
    ],
    ['without "alarms.read"', { permissions: ['devices.read'] }, ['Dispositivos', 'Conta']],
    ['a system owner', { is_system_owner: true, permissions: [] }, ['Dispositivos', 'Alarmes', 'Conta']],
    ['with a second factor to set up', { permissions: ['alarms.read'], mfa_pending: true }, ['Conta']],
  ])('%s', async (_, user, shown) => {
    await render(tree(signedIn({ username: 'ana', ...user })));
    expect(tabNames()).toEqual(shown);
    // The second argument is taken from the expected list. In the second-factor row it is
    // therefore false although the user holds the permission, which changes nothing because the
    // pending factor is decided first.
    expect(visibleTabs(user.mfa_pending === true, shown.includes('Alarmes'))).toEqual(shown);
    // The first shown tab opens first.
    expect(navigationRef.getCurrentRoute()?.name).toBe(shown[0] === 'Conta' ? 'AccountHome' : 'DevicesList');
  });

  it('a second-factor demand that arrives later leaves only "Conta"', async () => {
    const { rerender } = await render(tree(signedIn({ username: 'ana', permissions: ['alarms.read'] })));
    expect(tabNames()).toEqual(['Dispositivos', 'Alarmes', 'Conta']);
    await rerender(tree(signedIn({ username: 'ana', permissions: ['alarms.read'], mfa_pending: true })));
    expect(tabNames()).toEqual(['Conta']);
    // The tab that was open no longer exists, so the navigator falls back to the remaining one and
    // its first screen.
    expect(navigationRef.getCurrentRoute()?.name).toBe('AccountHome');
  });

  it('draws the bar at its capped height above the bottom inset, in the theme', async () => {
    // The test window reports font scale 2, past the cap.
    expect(Dimensions.get('window').fontScale).toBe(2);
    await render(tree(signedIn({ username: 'ana', permissions: [] })));
    let bar = tabs()[0].parent;
    // Climbs from a tab button to the first ancestor painted in the bar's background colour. If
    // none matches, the loop ends without an element and the style check below fails.
    while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor !== C.bg2) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      height: 70 + TEST_INSETS.bottom,
      paddingBottom: TEST_INSETS.bottom + 6,
      paddingTop: 6,
      borderTopColor: C.border,
    });
  });
});

describe('titles', () => {
  it.each([
    ['Device', { id: 7 }, 'Dispositivo'],
    ['Device', { id: 7, name: 'Chiller 01' }, 'Chiller 01'],
    [
      'TagAlarm',
      { deviceId: 7, scope: { license_id: 1, zone_id: null }, tag: {}, catalog: null },
      'Alarmes da tag',
    ],
    [
      'TagAlarm',
      { deviceId: 7, scope: { license_id: 1, zone_id: null }, tag: {}, catalog: null, name: 'T1' },
      'T1',
    ],
    [
      'AlarmConfig',
      { deviceId: 7, name: 'Chiller 01', scope: { license_id: 1, zone_id: null } },
      'Alarmes e eventos',
    ],
  ] as const)('%s %j is titled "%s"', async (route, params, title) => {
    await render(tree(signedIn({ username: 'ana', permissions: [] })));
    await act(async () => {
      // The target is nested: root route, then tab, then the screen in that tab's stack. The cast
      // is needed because the table mixes routes with different parameter types.
      navigationRef.navigate('Main', { screen: 'Dispositivos', params: { screen: route, params } as never });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(title);
  });
});

describe('a notice tapped before the tabs are ready', () => {
  it('opens "Alarmes" once the signed-in tabs are there', async () => {
    const { rerender } = await render(tree(sessionValue({ loading: true })));
    // No container exists yet, so the request has to be kept until the container reports ready.
    // Without the replay the signed-in tree would open on the device list.
    openAlarms();
    await rerender(tree(signedIn({ username: 'ana', permissions: ['alarms.read'] })));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Alarmes');
  });
});
