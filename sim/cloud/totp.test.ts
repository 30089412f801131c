/*
 * Checks the one-time code functions against published vectors and at the edges of the accepted
 * clock drift. Times are passed in, so no result depends on the real clock.
 */
import { base32Decode, hotp, matchTotp, totp, totpStep } from './totp';

// RFC 6238 appendix B vectors (SHA-1 key "12345678901234567890"), last 6 digits.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('totp', () => {
  // 59,000 ms falls in step 1, hence the same code as counter 1 below. '081804' also checks that a
  // leading zero is kept.
  test.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [1_111_111_111_000, '050471'],
    [1_234_567_890_000, '005924'],
    [2_000_000_000_000, '279037'],
  ])('RFC 6238 vector at %d ms gives %s', (t, code) => {
    expect(totp(RFC_SECRET, t)).toBe(code);
  });

  test('RFC 4226 HOTP vectors', () => {
    const key = Buffer.from('12345678901234567890');
    expect([0, 1, 9].map((c) => hotp(key, c))).toEqual(['755224', '287082', '520489']);
  });

  test('base32 ignores case, blanks and padding', () => {
    expect(base32Decode('gezd gnbv====')).toEqual(base32Decode('GEZDGNBV'));
    expect(() => base32Decode('GEZ1')).toThrow();
  });

  // `t` lies 20 s into its step, so 30 s either way reaches the neighbouring step and 90 s back is
  // three steps away.
  test('a code matches its own step and one step of drift, nothing further', () => {
    const t = 1_700_000_000_000;
    const step = totpStep(t);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, t), t)).toBe(step);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, t - 30_000), t)).toBe(step - 1);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, t + 30_000), t)).toBe(step + 1);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, t - 90_000), t)).toBeNull();
    expect(matchTotp(RFC_SECRET, '12345', t)).toBeNull();
  });
});
