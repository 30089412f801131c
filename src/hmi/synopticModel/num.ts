// One rounding rule and one number writer for every drawing: halves go up (also for
// negatives), and path text carries the shortest form of a tenth.

/** Rounds to one decimal, a half going toward positive infinity. */
export function r1(v: number): number {
  const r = Math.floor(10 * v + 0.5) / 10;
  return r === 0 ? 0 : r; // no negative zero
}

/** Shortest decimal text of a number: no trailing ".0", "0" for either zero. */
export function fmtNum(v: number): string {
  if (!Number.isFinite(v)) return '0';
  if (v === 0) return '0';
  return String(v);
}

/** Rounds to tenths and writes the result in path form. */
export function n1(v: number): string {
  return fmtNum(r1(v));
}

/** `v` with `digits` decimals for the screen; a value that rounds to zero shows no minus sign. */
export function fixedText(v: number, digits: number): string {
  const t = v.toFixed(digits);
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t;
}
