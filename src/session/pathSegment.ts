// Outside ids (from the server, a link, a notice) go into URL paths through here: encoded, and
// never one that would change which path is asked.

export const BAD_ID_MESSAGE = 'Identificador inválido.';

export class BadPathSegment extends Error {
  constructor() {
    super(BAD_ID_MESSAGE);
    this.name = 'BadPathSegment';
  }
}

/** One encoded path segment; throws `BadPathSegment` for an empty id, "." or "..". */
export function pathSegment(id: unknown): string {
  const text =
    typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : typeof id === 'string' ? id : '';
  if (text === '' || text === '.' || text === '..') throw new BadPathSegment();
  return encodeURIComponent(text);
}

/** Like `pathSegment`, but null instead of a throw. */
export function safePathSegment(id: unknown): string | null {
  try {
    return pathSegment(id);
  } catch {
    return null;
  }
}
