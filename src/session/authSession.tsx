// The user session for every screen: who is signed in, with which rights, and the sign-in and
// sign-out operations. The logic lives in sessionController; this renders it.
import { createContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import {
  EMPTY_ACCESS,
  PERM,
  can,
  canAny,
  canAnyOn,
  canOn,
  type AccessDevice,
  type AccessInfo,
} from './accessModel';
import {
  MSG,
  createSessionController,
  type AuthResult,
  type MfaChallenge,
  type SessionDeps,
  type SessionOperations,
  type SessionState,
  type UserRecord,
} from './sessionController';

export type { AuthResult, MfaChallenge, UserRecord } from './sessionController';

/** Either of these globally (or being a system owner) makes the user a technician. */
export const TECHNICIAN_PERMS: readonly string[] = Object.freeze([
  PERM.DEVICES_UPDATE,
  PERM.RS485_CONFIG_WRITE,
]);

export interface AuthContextValue extends SessionOperations {
  user: UserRecord | null;
  token: string | null;
  loading: boolean;
  access: AccessInfo;
  mfaChallenge: MfaChallenge | null;
  mfaPending: boolean;
  isTechnician: boolean;
  can(...perms: string[]): boolean;
  canAny(...perms: string[]): boolean;
  canOn(device: AccessDevice | null | undefined, ...perms: string[]): boolean;
  canAnyOn(device: AccessDevice | null | undefined, ...perms: string[]): boolean;
}

function valueOf(s: SessionState, ops: SessionOperations): AuthContextValue {
  const access = s.access;
  return {
    user: s.user,
    token: s.token,
    loading: !s.keysRead || s.checking,
    access,
    mfaChallenge: s.mfaChallenge,
    mfaPending: s.user?.mfa_pending === true,
    isTechnician: canAny(access, ...TECHNICIAN_PERMS),
    login: ops.login,
    logout: ops.logout,
    verifyMfa: ops.verifyMfa,
    cancelMfa: ops.cancelMfa,
    loginWithProvider: ops.loginWithProvider,
    openIdentityLink: ops.openIdentityLink,
    handleAuthDeepLink: ops.handleAuthDeepLink,
    applySession: ops.applySession,
    refreshIdentity: ops.refreshIdentity,
    can: (...perms) => can(access, ...perms),
    canAny: (...perms) => canAny(access, ...perms),
    canOn: (device, ...perms) => canOn(access, device, ...perms),
    canAnyOn: (device, ...perms) => canAnyOn(access, device, ...perms),
  };
}

const noSession = async (): Promise<never> => {
  throw new Error('Sem sessão.');
};
const notSignedIn = async (): Promise<AuthResult> => ({ ok: false, error: MSG.noServer });

/** Outside any provider: nobody signed in, and operations that do nothing. */
const EMPTY_VALUE: AuthContextValue = valueOf(
  { user: null, token: null, access: EMPTY_ACCESS, mfaChallenge: null, keysRead: true, checking: false },
  {
    login: notSignedIn,
    logout: async () => {},
    verifyMfa: notSignedIn,
    cancelMfa: () => {},
    loginWithProvider: notSignedIn,
    openIdentityLink: notSignedIn,
    handleAuthDeepLink: async () => undefined,
    applySession: noSession,
    refreshIdentity: noSession,
  },
);

export const AuthContext = createContext<AuthContextValue>(EMPTY_VALUE);

/** What the app does around a sign-in and a sign-out (the phone's push registration). */
export type SessionSteps = Pick<SessionDeps, 'afterSignIn' | 'beforeSignOut'>;

export function AuthProvider({ children, steps }: { children?: ReactNode; steps?: SessionSteps }) {
  // Read once: the session lives as long as the provider.
  const [ctl] = useState(() => createSessionController(steps));
  useEffect(() => ctl.start(), [ctl]);
  const state = useSyncExternalStore(ctl.subscribe, ctl.getState, ctl.getState);
  const value = useMemo(() => valueOf(state, ctl), [state, ctl]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
