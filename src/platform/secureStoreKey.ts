// The protected store accepts only letters, digits, ".", "-" and "_" in key names, but our keys
// carry advertised device names (spaces, accents, anything). A key of those characters is stored
// under its own name ("ble_pass_KVN-0001"). Any other character becomes "_." and four hex digits
// of its UTF-16 unit, and so does a "_" that stands right before a ".": the encoder never writes
// "_." except to open an escape, so two keys never share a name. The price is that the rare key
// holding "_." itself is stored under a changed name.

const ALLOWED = /^[A-Za-z0-9._-]$/;
const ESCAPE = '_.';

function hex(code: number, width: number): string {
  return code.toString(16).padStart(width, '0');
}

export function encodeSecureKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const ch = key[i];
    if (ALLOWED.test(ch) && !(ch === '_' && key[i + 1] === '.')) out += ch;
    else out += ESCAPE + hex(key.charCodeAt(i), 4);
  }
  return out;
}

/** The key that `encodeSecureKey` turned into `encoded`, or null when no key gives it. */
export function decodeSecureKey(encoded: string): string | null {
  let out = '';
  for (let i = 0; i < encoded.length;) {
    if (encoded.startsWith(ESCAPE, i)) {
      const digits = encoded.slice(i + 2, i + 6);
      if (!/^[0-9a-f]{4}$/.test(digits)) return null;
      out += String.fromCharCode(parseInt(digits, 16));
      i += 6;
      continue;
    }
    if (!ALLOWED.test(encoded[i])) return null;
    out += encoded[i];
    i += 1;
  }
  // Reject spellings the encoder never writes ("_.0041" for "A").
  return encodeSecureKey(out) === encoded ? out : null;
}

/**
 * The name an earlier build stored `key` under ("_" doubled, "_xHH" and "_uHHHH" escapes). Read
 * once when the current name holds nothing, so an upgrade keeps the saved passwords.
 */
export function formerSecureKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const ch = key[i];
    if (/^[A-Za-z0-9.-]$/.test(ch)) out += ch;
    else if (ch === '_') out += '__';
    else {
      const code = key.charCodeAt(i);
      out += code < 0x100 ? `_x${hex(code, 2)}` : `_u${hex(code, 4)}`;
    }
  }
  return out;
}
