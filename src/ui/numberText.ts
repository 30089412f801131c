// Fixed-decimal texts for reading (statistics, point values, sizes). One tie rule for all of
// them: a value exactly halfway goes away from zero. "Exactly" is judged on the number's shortest
// decimal text, the form the server wrote it in, so 0.125 and 1.005 both count as ties; the
// scaled-float tricks (Math.round(v * 100) / 100) get some of these wrong and round negatives
// toward plus infinity.

/** Adds one to a text of decimal digits ("199" gives "200"). */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** `value` with exactly `decimals` digits after a point; "" when it is not a finite number. */
export function fixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '';
  const places = Math.max(0, Math.min(20, Math.trunc(decimals)));
  // Shortest round-trip digits and their exponent: 1.005 is "1.005e+0", digits 1005, point after 1.
  const [mantissa, exp] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const keep = Number(exp) + 1 + places; // digits that stay, counted from the first one
  let units: string;
  if (keep < 0) units = '0';
  else if (keep === 0) units = digits[0] >= '5' ? '1' : '0';
  else {
    const padded = digits.padEnd(keep + 1, '0');
    units = padded.slice(0, keep);
    if (padded[keep] >= '5') units = increment(units);
  }
  const text = units.padStart(places + 1, '0');
  const intPart = text.slice(0, text.length - places);
  const fracPart = text.slice(text.length - places);
  // A value that rounds to zero shows no sign.
  const sign = value < 0 && /[1-9]/.test(text) ? '-' : '';
  return sign + intPart + (places === 0 ? '' : '.' + fracPart);
}

/** The shortest decimal text of `value` that reads back as it, never in exponent form; "" when not finite. */
export function plainText(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (value === 0) return '0';
  const [mantissa, exp] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const pointAt = Number(exp) + 1;
  let text: string;
  if (pointAt <= 0) text = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) text = digits + '0'.repeat(pointAt - digits.length);
  else text = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (value < 0 ? '-' : '') + text;
}
