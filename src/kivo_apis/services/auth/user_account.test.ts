/*
 * Exercises token decoding and the account built on it, from raw text to saved form to expiry.
 * Tokens are made locally by `jwt`, and time is set by replacing `clock.now`, which the expiry
 * checks read when called. The clock and the root logger are shared module state, so each test
 * must leave them as it found them. The saved-form tests feed the two encoded texts back through
 * `fromJsonString`, and the expiry tests compare one account with copies holding other tokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from '@/kivo_data/clock';
import { JwtDecoder } from '@/fennic_core/jwt_decoder';
import { Level, Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import { AppLoginMethodType, UserAccount, appLoginMethodTypeFrom, isAuthenticationValid } from './user_account';

/**
 * A string is encoded as it stands and anything else as JSON, so `b64url('[1]')` yields a JSON
 * array, not a quoted string.
 */
const b64url = (o: unknown) => Buffer.from(typeof o === 'string' ? o : JSON.stringify(o)).toString('base64url');
/**
 * The random signature part makes each token recognisable, so a log line can be searched for it.
 */
export const jwt = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.SIG-${String(Math.random()).slice(2)}`;

/**
 * Captured while the module loads, before a test can replace it.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
  __resetLoggingForTests();
});

describe('JwtDecoder', () => {
  // The rows cover, in order: two parts, four parts, a JSON array, text outside the base64url
  // alphabet, a numeric `sub` and a fractional `exp`.
  it.each([
    ['a.b', 'Invalid token'],
    ['a.b.c.d', 'Invalid token'],
    [`x.${b64url('[1]')}.z`, 'Invalid payload'],
    ['x.%%%.z', 'Invalid payload'],
    [`x.${b64url({ sub: 1 })}.z`, 'Invalid payload'],
    [`x.${b64url({ exp: 1.5 })}.z`, 'Invalid payload'],
  ])('%s fails with %s', (token, message) => {
    expect(() => JwtDecoder.getExpirationDateTime(token)).toThrow(message);
  });

  it('reads exp as an integer or a digit text, a non-number text as the epoch', () => {
    // `exp` counts seconds and the result is in milliseconds, so 1700000000 becomes 1700000000000.
    expect(JwtDecoder.getExpirationDateTime(jwt({ exp: 1700000000 }))).toBe(1700000000_000);
    expect(JwtDecoder.getExpirationDateTime(jwt({ exp: '1700000000' }))).toBe(1700000000_000);
    expect(JwtDecoder.getExpirationDateTime(jwt({ exp: 'soon' }))).toBe(0);
    // "-" and "_" of base64url, no padding
    const payload = Buffer.from(JSON.stringify({ exp: 5, n: '>>>???' })).toString('base64url');
    // Guards the test itself: without one of these characters the payload would not exercise the
    // URL alphabet.
    expect(payload).toMatch(/[-_]/);
    expect(JwtDecoder.decode(`a.${payload}.c`)).toEqual({ exp: 5, n: '>>>???' });
  });

  it('still counts as valid at the instant of expiry; remaining time goes negative after', () => {
    const token = jwt({ exp: 1000 });
    // 1000 seconds is 1000000 ms, exactly the expiry, which does not count as past it.
    clock.now = () => new Date(1000_000);
    expect(JwtDecoder.isExpired(token)).toBe(false);
    clock.now = () => new Date(1000_001);
    expect(JwtDecoder.isExpired(token)).toBe(true);
    expect(JwtDecoder.getRemainingTime(token)).toBe(-1);
  });
});

describe('UserAccount', () => {
  // Shared by the tests below, which works because its fields are readonly and `copyWith` makes
  // new records. Its token expires at 2000000 ms.
  const account = new UserAccount('7', jwt({ exp: 2000 }), AppLoginMethodType.PhoneNumber, { status: true });

  it('saves and reads back its two texts', () => {
    // `Object.keys` keeps insertion order, so this fixes the order of the keys in the text as well
    // as their names.
    expect(Object.keys(JSON.parse(account.encodedDetails))).toEqual(['id', 'authorizationToken', 'method']);
    const back = UserAccount.fromJsonString(account.encodedDetails, account.encodedResponse)!;
    expect(back).toEqual(account);
    expect(JSON.parse(account.encodedDetails).method).toBe('AppLoginMethodType.PhoneNumber');
  });

  it.each([
    ['AppLoginMethodType.Apple', AppLoginMethodType.Apple],
    ['AppLoginMethodType.Nope', AppLoginMethodType.Unknown],
    ['Apple', AppLoginMethodType.Unknown],
  ])('method text %s reads as %s', (text, method) => expect(appLoginMethodTypeFrom(text)).toBe(method));

  it('gives none for a broken saved form, logging SEVERE without the token', () => {
    const lines: string[] = [];
    Logger.root.level = Level.ALL;
    Logger.root.onRecord((r) => lines.push(`${r.level.name} ${r.message} ${String(r.error)} ${r.stackTrace}`));
    const token = account.authorizationToken;
    const signature = token.split('.')[2];
    // Valid JSON, but the id is a number and numbers are not converted.
    expect(UserAccount.fromJsonString(JSON.stringify({ id: 7, authorizationToken: token, method: 'x' }), '{}')).toBeUndefined();
    // The closing brace is absent, so `JSON.parse` itself throws.
    expect(UserAccount.fromJsonString(`{"id":"7","authorizationToken":"${token}"`, '{}')).toBeUndefined();
    expect(UserAccount.fromJsonString(account.encodedDetails, '[]')).toBeUndefined();
    // V8 quotes the text around the fault, here the start of the signature
    expect(UserAccount.fromJsonString(account.encodedDetails, `{"token":${signature}}`)).toBeUndefined();
    // Four rejected forms, one SEVERE line each.
    expect(lines.filter((l) => l.startsWith('SEVERE UserAccount response decode failed.'))).toHaveLength(4);
    expect(lines.join('\n')).not.toContain(signature.slice(0, 8));
  });

  it('copyWith changes the token only; expiry follows the token', () => {
    expect(account.copyWith()).toEqual(account);
    const renewed = account.copyWith(jwt({ exp: 9000 }));
    expect([renewed.id, renewed.method, renewed.response]).toEqual([account.id, account.method, account.response]);
    // 3000000 ms lies between the two expiries: past 2000000 for `account`, and 6000000 short of
    // 9000000 for `renewed`.
    clock.now = () => new Date(3000_000);
    expect(account.hasAuthenticationExpired).toBe(true);
    expect(isAuthenticationValid(renewed)).toBe(true);
    expect(renewed.expiresIn).toBe(6000_000);
    expect(isAuthenticationValid(undefined)).toBe(false);
    // One part instead of three, so the decoder throws and the getters fall back to expired and
    // zero.
    const broken = account.copyWith('not-a-token');
    expect(broken.hasAuthenticationExpired).toBe(true);
    expect(broken.expiresIn).toBe(0);
    expect(String(account)).not.toContain(account.authorizationToken);
  });
});
