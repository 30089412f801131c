// One stream of links for the callback listener: those the platform delivers to the running app
// and those an auth session hands back when the browser returns to the app.
import { getLaunchLink, onIncomingLink } from '../platform/incomingLinks';

type Listener = (url: string) => void;

const listeners = new Set<Listener>();

/** The link that launched the app, if any. */
export { getLaunchLink };

/** Calls `listener` with every link that reaches the running app; gives the unsubscribe. */
export function onAuthLink(listener: Listener): () => void {
  const stopPlatform = onIncomingLink(listener);
  listeners.add(listener);
  return () => {
    stopPlatform();
    listeners.delete(listener);
  };
}

/** Hands a link returned by an auth session to the listeners; false when nobody listens. */
export function deliverAuthLink(url: string): boolean {
  if (listeners.size === 0) return false;
  for (const l of [...listeners]) l(url);
  return true;
}
