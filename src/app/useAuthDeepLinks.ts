// Passes sign-in callback links (the launch link and those that arrive later) to the session and
// tells the outcome in a toast; the route set or the second-factor step follows from the session.
import { useContext, useEffect, useRef } from 'react';

import { AuthContext } from '../session/authSession';
import { getLaunchLink, onAuthLink } from '../session/authLinks';
import { useToast } from '../ui/toasts';

export const LINKED_MESSAGE = 'Conta externa vinculada';

export function useAuthDeepLinks(): void {
  const { handleAuthDeepLink } = useContext(AuthContext);
  const toast = useToast();
  // The listener lives once for the navigator's life; it reaches the newest values through these.
  const latest = useRef({ handleAuthDeepLink, toast });
  useEffect(() => {
    latest.current = { handleAuthDeepLink, toast };
  }, [handleAuthDeepLink, toast]);

  useEffect(() => {
    let alive = true;
    const handle = (link: string | null) => {
      if (!link) return;
      latest.current
        .handleAuthDeepLink(link)
        .then((result) => {
          if (!alive || !result) return;
          if (!result.ok) {
            if (result.error) latest.current.toast(result.error, 'error');
          } else if (result.linked) latest.current.toast(LINKED_MESSAGE, 'success');
        })
        .catch(() => undefined);
    };
    const stop = onAuthLink(handle);
    getLaunchLink().then(handle, () => undefined);
    return () => {
      alive = false;
      stop();
    };
  }, []);
}
