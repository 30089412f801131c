// In the browser the "launch link" is the page address itself: the provider sends the browser
// back to this app's own origin at "/auth/callback".

function isCallback(href: string): boolean {
  try {
    const url = new URL(href);
    return url.origin === window.location.origin && url.pathname === '/auth/callback';
  } catch {
    return false;
  }
}

export async function getLaunchLink(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  const href = window.location.href;
  if (isCallback(href)) {
    // The callback carries a session token; keep it out of the address bar and the history.
    try {
      window.history.replaceState(null, '', '/');
    } catch {
      // An address that cannot be rewritten stays as it is.
    }
  }
  return href;
}

export function onIncomingLink(_listener: (url: string) => void): () => void {
  return () => {};
}

export function appLink(path: string): string {
  if (typeof window === 'undefined') return `/${path}`;
  return `${window.location.origin}/${path.replace(/^\/+/, '')}`;
}
