// The origin of the page the app was served from; a phone build has none.
export function pageOrigin(): string | null {
  return null;
}
