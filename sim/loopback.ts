// The simulators' controls (raise an alarm, expire sessions, switch device faults) and the
// Bluetooth bridge answer only what comes from this machine: a loopback Host name (so a DNS name
// rebound to 127.0.0.1 gets nothing) and, when a browser sends one, a loopback Origin (so a web
// page the developer has open elsewhere cannot drive them with a cross-site request).
const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** "127.0.0.1:8787", "localhost", "[::1]:80" yes; "example.com", "127.0.0.1.evil.test" no. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(host.trim())?.[1] ?? '';
  return LOOPBACK_NAME.test(name);
}

/** True when a browser's Origin header names a page served from this machine, or there is none. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

/** Both checks, on a request's headers. */
export function fromThisMachine(headers: { host?: string; origin?: string | string[] }): boolean {
  const origin = Array.isArray(headers.origin) ? headers.origin[0] : headers.origin;
  return isLoopbackHost(headers.host) && isLoopbackOrigin(origin);
}
