import * as WebBrowser from 'expo-web-browser';

export type AuthBrowserResult =
  /** The browser came back to the app with this link. */
  | { type: 'redirect'; url: string }
  /** The user closed the browser without coming back. */
  | { type: 'closed' }
  /** The browser took over; its return arrives later as an incoming link. */
  | { type: 'opened' };

/**
 * Opens a sign-in or account-link page in an auth session that ends when the browser is sent
 * to `returnUrl`. Fails when no browser can be opened.
 */
export async function openAuthBrowser(url: string, returnUrl: string): Promise<AuthBrowserResult> {
  const r = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  if (r.type === 'success' && typeof r.url === 'string') return { type: 'redirect', url: r.url };
  return { type: 'closed' };
}
