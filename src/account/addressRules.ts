// Which outside addresses the account screens and the update may open or download from. A web
// address is read with a small pattern rather than the platform's URL class, which is partial on
// some phones.

export interface AddressParts {
  scheme: string;
  /** "host" or "host:port", lower case, no user part. */
  authority: string;
  host: string;
}

const ADDRESS = /^([a-z][a-z\d+.-]*):\/\/([^/?#\s]*)([^\s]*)$/i;

export function addressParts(url: unknown): AddressParts | null {
  if (typeof url !== 'string') return null;
  const m = ADDRESS.exec(url.trim());
  if (!m) return null;
  const authority = m[2].toLowerCase();
  // A user part ("a@b") names another host to some readers and not to others.
  if (authority === '' || authority.includes('@') || authority.includes('\\')) return null;
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return { scheme: m[1].toLowerCase(), authority, host };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** https anywhere; plain http only on this machine's loopback (the simulator in development). */
export function isSecureOrLoopback(url: unknown): boolean {
  const p = addressParts(url);
  if (!p) return false;
  if (p.scheme === 'https') return true;
  return p.scheme === 'http' && isLoopbackHost(p.host);
}

/**
 * A page the system browser may open for the signed-in user: https, or, while the app itself talks
 * to a loopback cloud (the demo), an http page of that loopback.
 */
export function mayOpenAccountPage(url: unknown, apiUrl: string): boolean {
  const p = addressParts(url);
  if (!p) return false;
  if (p.scheme === 'https') return true;
  const api = addressParts(apiUrl);
  return (
    p.scheme === 'http' &&
    api !== null &&
    api.scheme === 'http' &&
    isLoopbackHost(api.host) &&
    isLoopbackHost(p.host)
  );
}

export const UNSAFE_PACKAGE_ADDRESS = 'O endereço da atualização não é seguro. Fale com o suporte técnico.';

/**
 * The package address (the API base followed by the release's path), or null when it would leave
 * the API's own origin or the API is not https outside a loopback development address.
 */
export function packageAddress(apiUrl: string, downloadPath: unknown): string | null {
  if (typeof downloadPath !== 'string' || downloadPath === '') return null;
  const api = addressParts(apiUrl);
  if (!api || !isSecureOrLoopback(apiUrl)) return null;
  const url = apiUrl + downloadPath;
  const p = addressParts(url);
  if (!p || p.scheme !== api.scheme || p.authority !== api.authority) return null;
  return url;
}
