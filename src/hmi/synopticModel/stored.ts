// Readers shared by the dashboard and diagram parses: a stored document as a record, tag lists,
// and ids for items that lack one or repeat another's.

export type Rec = Record<string, unknown>;

/** A key/value map as stored: an object that is not a list. */
export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isTag = (t: unknown): t is string => typeof t === 'string' && t !== '';

/** The non-empty texts of a stored list; anything that is not a list gives none. */
export const tagList = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isTag) : []);

/** A stored value (JSON text or parsed) as a record; text that does not parse, or no record, gives {}. */
export function readStored(stored: unknown): Rec {
  let v = stored;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return {};
    }
  }
  return isRec(v) ? v : {};
}

/**
 * Gives every item an id that no other item has: the first item with a stored id keeps it, later
 * ones and items without one get a fresh `newId()` that collides with no stored id, nor with any
 * name `reserve` adds. Returns the ids in item order and the set of them.
 */
export function assignIds(
  stored: readonly (string | null)[],
  newId: () => string,
  reserve?: (taken: Set<string>) => void,
): { ids: string[]; all: Set<string> } {
  const ids: string[] = [];
  const all = new Set<string>();
  // Most documents need no fresh id: the names to avoid are only gathered for the first one.
  let taken: Set<string> | null = null;
  for (let i = 0; i < stored.length; i++) {
    const id = stored[i];
    if (id !== null && !all.has(id)) {
      all.add(id);
      ids.push(id);
      continue;
    }
    if (taken === null) {
      taken = new Set<string>();
      reserve?.(taken);
      for (const s of stored) if (s !== null) taken.add(s);
    }
    let fresh = newId();
    while (fresh === '' || taken.has(fresh)) fresh = newId();
    taken.add(fresh);
    all.add(fresh);
    ids.push(fresh);
  }
  return { ids, all };
}
