// The one reader for values that came from outside (the cloud, a stored document, a device) and
// are about to be shown or compared. `String(x)` and template texts throw on ordinary JSON such as
// {"toString":0}, and print numbers as "1e+21" or "Infinity"; these never do.
import { plainText } from './numberText';

/** A text as it is, a finite number as plain digits; anything else is no text (""). */
export function recordText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? plainText(v) : '';
}

/** `recordText`, or `fallback` when that is empty or only blanks. */
export function textOr(v: unknown, fallback: string): string {
  const text = recordText(v);
  return text.trim() === '' ? fallback : text;
}

/** A text folded for search: case and accents do not count ("CÂMARA" and "camara" are one). */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** True when the query is empty or some field holds it, ignoring case and accents. */
export function matchesSearch(fields: readonly unknown[], query: string): boolean {
  const q = searchKey(query.trim());
  if (q === '') return true;
  return fields.some((f) => searchKey(recordText(f)).includes(q));
}
