/*
 * Runs the push-token registration and unregistration against fakes of the store, the device, the
 * platform token and the API. A test arranges what the fakes answer, calls the notifier, then
 * checks the returned value, the requests sent and the two stored keys. The later tests overlap a
 * registration with an unregistration, so what they prove depends on where the registration is
 * held when the sign-out begins. The notifier's queue and counters live at module level and carry
 * over between tests, so a test should see its registration end.
 */
import * as kvFake from '../platform/keyValueStore.fake';
import * as deviceFake from '../platform/deviceInfo.fake';
import * as pushFake from '../platform/pushToken.fake';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { apiClient } from '../session/apiClient';
import {
  PUSH_ACTIVE_KEY,
  PUSH_TOKEN_KEY,
  phoneLabel,
  registerPushToken,
  submitPushToken,
  unregisterPushToken,
} from './alarmNotifier';
import { NOTIFY_ENABLED_KEY } from './alarmKeys';

// Jest hoists this call above the imports, so the notifier loads with it in place; the version
// comes back as app_version in the request body.
jest.mock('../platform/appConfig', () => ({ readAppConfig: () => ({ apiUrl: null, appVersion: '2.3.4' }) }));

let api: FakeApi;
/**
 * A key that was never written or was removed reads as null, which the tests keep apart from a
 * stored '0'.
 */
const keys = async () => ({
  token: await kvFake.getItem(PUSH_TOKEN_KEY),
  active: await kvFake.getItem(PUSH_ACTIVE_KEY),
});

beforeEach(async () => {
  api = installFakeApi(apiClient);
  // With notices off a registration returns false before any request, so the tests start with them
  // on.
  await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
});
afterEach(() => api.restore());

describe('registerPushToken', () => {
  test('sends the token with the phone label and app version, and keeps the push state', async () => {
    pushFake.setNativePushToken({ token: 'fcm-1', type: 'android' });
    api.on('POST /me/push-tokens', { data: { push_configured: true } });
    expect(await registerPushToken()).toBe(true);
    expect(api.seen('POST /me/push-tokens')[0].body).toEqual({
      token: 'fcm-1',
      platform: 'android',
      device_label: 'Fakephone F1',
      app_version: '2.3.4',
    });
    expect(await keys()).toEqual({ token: 'fcm-1', active: '1' });
  });

  // Only 'ios' passes through: registerPushToken turns a null type into 'android', and submit maps
  // anything else, such as 'web', to 'android'.
  test.each([
    ['ios', 'ios'],
    [null, 'android'],
    ['web', 'android'],
  ])('token type %s registers as %s', async (type, platform) => {
    pushFake.setNativePushToken({ token: 'tk', type });
    api.on('POST /me/push-tokens', { data: {} });
    await registerPushToken();
    expect((api.seen('POST /me/push-tokens')[0].body as { platform: string }).platform).toBe(platform);
  });

  test('an answer without push_configured: false, the token still kept', async () => {
    api.on('POST /me/push-tokens', { data: { ok: true } });
    expect(await registerPushToken()).toBe(false);
    expect(await keys()).toEqual({ token: 'fake-push-token', active: '0' });
  });

  // The two cases take different paths: a null token reaches submit, which stores '0' before any
  // request, while an error is caught in registerPushToken itself.
  test.each([
    ['the platform gives no token', () => pushFake.setNativePushToken({ token: null, type: 'android' })],
    ['the platform fails', () => pushFake.setNativePushToken(new Error('no FCM'))],
  ])('%s: no request, inactive, false', async (_n, arrange) => {
    arrange();
    expect(await registerPushToken()).toBe(false);
    expect(api.requests).toHaveLength(0);
    expect(await keys()).toEqual({ token: null, active: '0' });
  });

  test('a platform that never gives a token does not hold up the sign-out behind it', async () => {
    jest.useFakeTimers();
    try {
      pushFake.setNativePushToken(new Promise(() => {}));
      const reg = registerPushToken();
      const unreg = unregisterPushToken();
      // The async form also runs pending promise steps, so a timer set only after an await still
      // fires; 15000 equals the notifier's wait for a token.
      await jest.advanceTimersByTimeAsync(15000);
      await expect(reg).resolves.toBe(false);
      await expect(unreg).resolves.toBeUndefined();
    } finally {
      // Later tests wait on a real setTimeout and would hang if a failed expectation left the fake
      // clock installed.
      jest.useRealTimers();
    }
  });

  test.each([
    ['registration', () => registerPushToken()],
    ['a renewed token', () => submitPushToken('fcm-2', 'android')],
  ])('with notices off a %s sends nothing', async (_n, register) => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '0');
    expect(await register()).toBe(false);
    expect(api.requests).toHaveLength(0);
    // Both stay null because the notice check comes before any write; a failed registration would
    // leave '0' for the active key.
    expect(await keys()).toEqual({ token: null, active: null });
  });

  test('a failed request: inactive, false, the stored token untouched', async () => {
    await kvFake.setItem(PUSH_TOKEN_KEY, 'older');
    api.on('POST /me/push-tokens', { status: 500 });
    expect(await registerPushToken()).toBe(false);
    // The failure path writes only the active key, so a later sign-out can still unregister
    // 'older'.
    expect(await keys()).toEqual({ token: 'older', active: '0' });
  });

  test('a store that cannot be written does not make it fail', async () => {
    api.on('POST /me/push-tokens', { data: { push_configured: true } });
    kvFake.failNext(new Error('disk'), 'multiSet');
    expect(await registerPushToken()).toBe(true);
  });
});

describe('phoneLabel', () => {
  // Blank parts are dropped before joining, and the result is cut at 64 characters: 40 B's, a
  // space and 23 M's.
  test.each([
    ['brand and model', { brand: 'samsung', model: 'SM-A546E' }, 'samsung SM-A546E'],
    ['model only', { brand: null, model: 'Pixel 8' }, 'Pixel 8'],
    ['neither', { brand: ' ', model: null }, 'android'],
    ['too long', { brand: 'B'.repeat(40), model: 'M'.repeat(40) }, `${'B'.repeat(40)} ${'M'.repeat(23)}`],
  ])('%s', (_n, identity, label) => {
    deviceFake.setDeviceIdentity(identity);
    expect(phoneLabel()).toBe(label);
  });
});

describe('unregisterPushToken', () => {
  test('unregisters the stored token and forgets both keys', async () => {
    await kvFake.multiSet([
      [PUSH_TOKEN_KEY, 'fcm-1'],
      [PUSH_ACTIVE_KEY, '1'],
    ]);
    api.on('POST /me/push-tokens/unregister', { data: {} });
    await unregisterPushToken();
    expect(api.seen('POST /me/push-tokens/unregister')[0].body).toEqual({ token: 'fcm-1' });
    expect(await keys()).toEqual({ token: null, active: null });
  });

  test.each([
    ['no token stored', null, 0],
    ['a failing request', 'fcm-1', 1],
  ])('%s: still forgets both keys, never fails', async (_n, token, requests) => {
    if (token) await kvFake.setItem(PUSH_TOKEN_KEY, token);
    // Stored in both cases, so the final check shows a real removal even when there was no token.
    await kvFake.setItem(PUSH_ACTIVE_KEY, '0');
    api.on('POST /me/push-tokens/unregister', 'network');
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(api.requests).toHaveLength(requests);
    expect(await keys()).toEqual({ token: null, active: null });
  });

  // The cloud's list of phones, as the two routes change it.
  function phoneList() {
    const registered = new Set<string>();
    api.on('POST /me/push-tokens', (r) => {
      registered.add((r.body as { token: string }).token);
      return { data: { push_configured: true } };
    });
    api.on('POST /me/push-tokens/unregister', (r) => {
      registered.delete((r.body as { token: string }).token);
      return { data: {} };
    });
    return registered;
  }

  test('a sign-out right after a sign-in leaves the token registered nowhere', async () => {
    const registered = phoneList();
    // The unregistration moves the generation on before its first await, so submit's opening check
    // abandons this registration before anything is sent.
    const reg = registerPushToken();
    await unregisterPushToken();
    expect(await reg).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect([...registered]).toEqual([]);
    expect(await keys()).toEqual({ token: null, active: null });
  });

  test.each([
    ['waiting for the platform token', 'platform'],
    ['waiting for the cloud', 'cloud'],
  ])('a registration %s does not hold up the sign-out', async (_n, held) => {
    const registered = phoneList();
    // Assigned only in the platform case, hence the optional call below.
    let answer!: (t: { token: string; type: string }) => void;
    if (held === 'platform') pushFake.setNativePushToken(new Promise((r) => (answer = r)));
    const cloud = held === 'cloud' ? api.hold('POST /me/push-tokens') : null;
    const reg = registerPushToken();
    // Lets the registration reach the point where it is held; without this turn the sign-out would
    // overtake it before the token was sent.
    await new Promise((r) => setTimeout(r, 0));
    let done = false;
    const unreg = unregisterPushToken().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    await unreg;
    // The late registration is abandoned: nothing stored, nothing left registered.
    answer?.({ token: 'fcm-late', type: 'android' });
    if (cloud) {
      // Added after the sign-out's own unregistration has run, so only the second one, sent by
      // submit when the late answer arrives, can clear the list.
      registered.add('fake-push-token');
      cloud.release({ data: { push_configured: true } });
    }
    expect(await reg).toBe(false);
    // submit does not await that second unregistration, so it gets a turn to finish before the
    // list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([...registered]).toEqual([]);
    expect(await keys()).toEqual({ token: null, active: null });
    // Nothing was stored yet, so the sign-out can only have taken this token from inFlight.
    if (cloud)
      expect(api.seen('POST /me/push-tokens/unregister')[0].body).toEqual({ token: 'fake-push-token' });
  });
});
