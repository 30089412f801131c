// The protected store accepts only letters, digits, ".", "-" and "_" in key names, but our
// keys carry advertised device names (spaces, accents, anything). "_" is the escape:
// "__" is "_" itself, "_xHH" a character below U+0100 and "_uHHHH" any other UTF-16 unit.
// Each escape starts with "_" and says its own length, so two keys never share an
// encoding, and keys made of the allowed characters other than "_" stay as they are.

const PLAIN = /[A-Za-z0-9.-]/;

function hex(code: number, width: number): string {
  return code.toString(16).padStart(width, '0');
}

export function encodeSecureKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const ch = key[i];
    if (PLAIN.test(ch)) out += ch;
    else if (ch === '_') out += '__';
    else {
      const code = key.charCodeAt(i);
      out += code < 0x100 ? `_x${hex(code, 2)}` : `_u${hex(code, 4)}`;
    }
  }
  return out;
}

/** The key that `encodeSecureKey` turned into `encoded`, or null when no key gives it. */
export function decodeSecureKey(encoded: string): string | null {
  let out = '';
  for (let i = 0; i < encoded.length;) {
    const ch = encoded[i];
    if (ch !== '_') {
      out += ch;
      i += 1;
      continue;
    }
    const kind = encoded[i + 1];
    if (kind === '_') {
      out += '_';
      i += 2;
      continue;
    }
    const width = kind === 'x' ? 2 : kind === 'u' ? 4 : 0;
    const digits = encoded.slice(i + 2, i + 2 + width);
    if (width === 0 || !/^[0-9a-f]+$/.test(digits) || digits.length !== width) return null;
    out += String.fromCharCode(parseInt(digits, 16));
    i += 2 + width;
  }
  // Reject spellings the encoder never writes (a plain "é", "_x41" for "A").
  return encodeSecureKey(out) === encoded ? out : null;
}
