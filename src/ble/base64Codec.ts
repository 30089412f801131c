// Characteristic values travel as standard Base64 (RFC 4648 alphabet, "=" padding). Text here is
// one character per byte (ISO 8859-1): the device speaks bytes, not UTF-8.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

/** Base64 of the bytes (each taken to its low eight bits). */
export function encodeBytes(bytes: ArrayLike<number>): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = ((bytes[i] & 255) << 16) | ((bytes[i + 1] & 255) << 8) | (bytes[i + 2] & 255);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  if (n - i === 1) {
    const v = (bytes[i] & 255) << 16;
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (n - i === 2) {
    const v = ((bytes[i] & 255) << 16) | ((bytes[i + 1] & 255) << 8);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  return out;
}

/** The bytes of a Base64 text; characters outside the alphabet (padding, breaks) are skipped. */
export function decodeBytes(text: string | null | undefined): Uint8Array {
  if (!text) return new Uint8Array(0);
  const sextets: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const v = code < 256 ? VALUE[code] : -1;
    if (v >= 0) sextets.push(v);
  }
  const full = Math.floor(sextets.length / 4);
  const rest = sextets.length % 4;
  // A lone trailing letter carries fewer than eight bits: nothing to decode from it.
  const out = new Uint8Array(full * 3 + (rest === 3 ? 2 : rest === 2 ? 1 : 0));
  let o = 0;
  let s = 0;
  for (let g = 0; g < full; g++, s += 4) {
    const v = (sextets[s] << 18) | (sextets[s + 1] << 12) | (sextets[s + 2] << 6) | sextets[s + 3];
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (rest >= 2) {
    const v = (sextets[s] << 18) | (sextets[s + 1] << 12) | ((rest === 3 ? sextets[s + 2] : 0) << 6);
    out[o++] = v >> 16;
    if (rest === 3) out[o++] = (v >> 8) & 255;
  }
  return out;
}

/** The bytes of a text, one per character: the low eight bits of its code. */
export function textBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 255;
  return out;
}

/** The text of bytes, one character per byte (ISO 8859-1). */
export function bytesText(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i] & 255);
  return out;
}

export function encodeBase64(text: string): string {
  return encodeBytes(textBytes(text));
}

export function decodeBase64(text: string | null | undefined): string {
  return bytesText(decodeBytes(text));
}
