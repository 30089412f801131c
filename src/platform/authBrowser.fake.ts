/*
 * Stands in for the sign-in browser in tests: a call records its two addresses and settles with
 * the preset answer, which stays in force until replaced or reset.
 */
import type { AuthBrowserResult } from './authBrowser';

export type { AuthBrowserResult } from './authBrowser';

let next: AuthBrowserResult | Error | Promise<AuthBrowserResult> = { type: 'opened' };
let opened: { url: string; returnUrl: string }[] = [];

export async function openAuthBrowser(url: string, returnUrl: string): Promise<AuthBrowserResult> {
  // An opening that throws here is not recorded; a pending result that later rejects is.
  if (next instanceof Error) throw next;
  opened.push({ url, returnUrl });
  return next;
}

/** What the next openings answer: a result, a pending result, or an error to throw. */
export function setAuthBrowserResult(value: AuthBrowserResult | Error | Promise<AuthBrowserResult>): void {
  next = value;
}

export function openedAuthPages(): { url: string; returnUrl: string }[] {
  return [...opened];
}

export function reset(): void {
  next = { type: 'opened' };
  opened = [];
}
