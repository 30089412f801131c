// The browser build: the origin of the page, so a build served together with its cloud (the demo)
// reaches the cloud where it was served from, with no address baked in.
export function pageOrigin(): string | null {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}
