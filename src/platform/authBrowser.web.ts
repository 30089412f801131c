import type { AuthBrowserResult } from './authBrowser';

export type { AuthBrowserResult } from './authBrowser';

// The web build leaves for the provider in the same tab: a popup is blocked easily and the
// provider sends the browser back to this app's own callback address, which loads the app again
// with the callback as its launch link.
export async function openAuthBrowser(url: string, _returnUrl: string): Promise<AuthBrowserResult> {
  if (typeof window === 'undefined') throw new Error('Sem navegador.');
  window.location.assign(url);
  return { type: 'opened' };
}
