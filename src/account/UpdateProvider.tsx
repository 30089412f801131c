// The in-app update for every screen: checks at mount and on return to the foreground, and the
// update window over whatever is shown. The state lives in the update controller.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { InstalledVersion, UpdateInfo } from './appUpdatePolicy';
import { UpdateModal } from './UpdateModal';
import { createUpdateController, type CheckResult, type UpdateController } from './updateController';

export interface AppUpdateContextValue {
  enabled: boolean;
  current: InstalledVersion;
  info: UpdateInfo | null;
  checking: boolean;
  check(options?: { manual?: boolean }): Promise<CheckResult | { ok: false; error?: string }>;
}

const NO_PROVIDER: AppUpdateContextValue = {
  enabled: false,
  current: { code: null, name: null },
  info: null,
  checking: false,
  check: async () => ({ ok: false }),
};

const AppUpdateContext = createContext<AppUpdateContextValue>(NO_PROVIDER);

export function useAppUpdate(): AppUpdateContextValue {
  return useContext(AppUpdateContext);
}

export function UpdateProvider({
  children,
  controller,
}: {
  children?: ReactNode;
  /** Tests hand in their own. */
  controller?: UpdateController;
}) {
  const [ctl] = useState(() => controller ?? createUpdateController());
  const s = useSyncExternalStore(ctl.subscribe, ctl.getState, ctl.getState);

  useEffect(() => {
    if (!ctl.getState().enabled) return;
    void ctl.check();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && ctl.recheckDue()) void ctl.check();
    });
    return () => sub.remove();
  }, [ctl]);

  const { enabled, current, info, checking } = s;
  const value = useMemo<AppUpdateContextValue>(
    () => ({ enabled, current, info, checking, check: ctl.check }),
    [enabled, current, info, checking, ctl],
  );

  return (
    <AppUpdateContext.Provider value={value}>
      {children}
      {s.kind && s.info?.latest ? (
        // Its own boundary: a server answer no reader expected must not take the screens down.
        <ErrorBoundary resetKey={s.info}>
          <UpdateModal
            kind={s.kind}
            info={s.info}
            current={s.current}
            phase={s.phase}
            progress={s.progress}
            error={s.error}
            settling={s.settling}
            onUpdate={() => void ctl.onUpdate()}
            onCancel={() => void ctl.onCancel()}
            onDismiss={() => void ctl.onDismiss()}
          />
        </ErrorBoundary>
      ) : null}
    </AppUpdateContext.Provider>
  );
}
