/*
 * Pins down how a callback link's query is split and decoded, and which of its keys decides the
 * outcome when several are present.
 */
import { callbackOutcome, readCallbackQuery } from './authCallback';

describe('readCallbackQuery', () => {
  test.each([
    ['no query', 'korvane://auth/callback', {}],
    ['a piece without "="', 'x://auth/callback?linked&error=', { linked: '', error: '' }],
    ['empty pieces', 'x://auth/callback?&&token=a&&', { token: 'a' }],
    ['"+" and escapes', 'x://auth/callback?error=n%C3%A3o+h%C3%A1', { error: 'não há' }],
    ['an encoded "+" stays a plus', 'x://auth/callback?token=a%2Bb', { token: 'a+b' }],
    ['a raw "=" inside a value', 'x://auth/callback?token=a=b', { token: 'a=b' }],
    ['a second "?" belongs to the value', 'x://auth/callback?error=why?not', { error: 'why?not' }],
    ['a fragment ends the query', 'x://auth/callback?token=a#frag', { token: 'a' }],
    ['malformed escapes are kept as written', 'x://auth/callback?e%zz=%E0%A4', { 'e%zz': '%E0%A4' }],
  ])('%s', (_n, link, query) => {
    // The parsed query is an object without a prototype; spreading it gives a plain one to
    // compare.
    expect({ ...readCallbackQuery(link) }).toEqual(query);
  });
});

test('the outcome goes by error, linked, mfa_token, token, each only when not empty', () => {
  // Empty values are falsy and fall through: linked and mfa_token are passed over here, so token
  // decides, though it comes last in the order.
  expect(callbackOutcome({ token: 't', mfa_token: '', linked: '' })).toEqual({ kind: 'token', token: 't' });
  expect(callbackOutcome({ token: 't', mfa_token: 'm' })).toEqual({ kind: 'mfa', mfaToken: 'm' });
  expect(callbackOutcome({})).toEqual({ kind: 'empty' });
});
