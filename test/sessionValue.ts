// A session value for screen tests that need a given state without running the real session.
import { EMPTY_ACCESS, can, canAny, canAnyOn, canOn, normalizeAccess } from '../src/session/accessModel';
import type { AuthContextValue, UserRecord } from '../src/session/authSession';

/**
 * Passing just a user gives a consistent signed-in state, with token, access and mfaPending all
 * derived from it; with no arguments the result is signed out, with a null token. Overrides are
 * spread last, so a field given there replaces its default.
 */
export function sessionValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const user: UserRecord | null = overrides.user ?? null;
  // An explicit access wins over the one derived from the user, so a test can set permissions
  // without building a matching user record.
  const access = overrides.access ?? (user ? normalizeAccess(user) : EMPTY_ACCESS);
  return {
    user,
    token: user ? 'test-token' : null,
    loading: false,
    access,
    mfaChallenge: null,
    mfaPending: user?.mfa_pending === true,
    isTechnician: false,
    login: jest.fn(async () => ({ ok: true })),
    logout: jest.fn(async () => undefined),
    verifyMfa: jest.fn(async () => ({ ok: true })),
    cancelMfa: jest.fn(),
    loginWithProvider: jest.fn(async () => ({ ok: true })),
    openIdentityLink: jest.fn(async () => ({ ok: true })),
    handleAuthDeepLink: jest.fn(async () => undefined),
    applySession: jest.fn(async () => user ?? {}),
    refreshIdentity: jest.fn(async () => user ?? {}),
    // These four checks close over the access resolved above, so overriding access alone changes
    // their answers too.
    can: (...perms) => can(access, ...perms),
    canAny: (...perms) => canAny(access, ...perms),
    canOn: (device, ...perms) => canOn(access, device, ...perms),
    canAnyOn: (device, ...perms) => canAnyOn(access, device, ...perms),
    ...overrides,
  };
}
