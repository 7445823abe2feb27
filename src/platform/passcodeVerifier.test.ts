import { describe, expect, it } from 'vitest';
import {
  checkPasscode,
  constantTimeEqual,
  createPasscodeVerifier,
  isLegacyPasscode,
  parseVerifier,
  passcodeIterations,
} from './passcodeVerifier';

// A low count keeps the tests quick; one test runs the real count.
const fast = { iterations: 1000 };

describe('passcode verifier', () => {
  it('stores the method, the real count, a 16-byte salt and a 32-byte hash, never four digits', async () => {
    const stored = await createPasscodeVerifier('1234');
    const [method, count] = stored.split('$');
    expect(method).toBe('pbkdf2-sha256');
    expect(Number(count)).toBe(passcodeIterations);
    const parsed = parseVerifier(stored);
    expect(parsed?.salt.length).toBe(16);
    expect(parsed?.hash.length).toBe(32);
    expect(isLegacyPasscode(stored)).toBe(false);
    expect(stored).not.toContain('1234$');
    expect(await checkPasscode('1234', stored)).toEqual({ matched: true });
  });

  it.each([
    ['the same code', '0420', true],
    ['one digit off', '0421', false],
    ['another length', '04200', false],
    ['empty', '', false],
  ])('checks %s', async (_name, code, matched) => {
    const stored = await createPasscodeVerifier('0420', fast);
    expect((await checkPasscode(code, stored, fast)).matched).toBe(matched);
  });

  it('gives two settings of the same code different salts and hashes', async () => {
    const a = await createPasscodeVerifier('5555', fast);
    const b = await createPasscodeVerifier('5555', fast);
    expect(a).not.toBe(b);
    expect(parseVerifier(a)?.salt).not.toEqual(parseVerifier(b)?.salt);
    expect((await checkPasscode('5555', a, fast)).matched).toBe(true);
    expect((await checkPasscode('5555', b, fast)).matched).toBe(true);
  });

  it('verifies a value stored with another count by the count it carries', async () => {
    const stored = await createPasscodeVerifier('9876', { iterations: 2000 });
    expect((await checkPasscode('9876', stored, { iterations: 50 })).matched).toBe(true);
  });

  it('accepts a legacy four-digit value once and hands back its salted replacement', async () => {
    const result = await checkPasscode('2580', '2580', fast);
    expect(result.matched).toBe(true);
    const replacement = result.matched ? result.replacement : undefined;
    expect(replacement).toBeDefined();
    expect(isLegacyPasscode(replacement!)).toBe(false);
    expect((await checkPasscode('2580', replacement, fast)).matched).toBe(true);
    expect(await checkPasscode('2581', '2580', fast)).toEqual({ matched: false });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['three digits', '123'],
    ['digits with a space', '1234 '],
    ['unknown method', 'bcrypt$600000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['zero count', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['absurd count', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['short salt', 'pbkdf2-sha256$1000$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['truncated hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['not Base64', 'pbkdf2-sha256$1000$!!!!!!!!!!!!!!!!!!!!!!!!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['extra part', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=$x'],
  ])('never matches a malformed value (%s)', async (_name, stored) => {
    for (const code of ['0000', '1234', stored ?? '']) {
      expect(await checkPasscode(code, stored, fast)).toEqual({ matched: false });
    }
  });

  it('notices a damaged hash', async () => {
    const stored = await createPasscodeVerifier('1111', fast);
    const parts = stored.split('$');
    const flipped = parts[3][0] === 'A' ? 'B' + parts[3].slice(1) : 'A' + parts[3].slice(1);
    expect((await checkPasscode('1111', [...parts.slice(0, 3), flipped].join('$'), fast)).matched).toBe(false);
  });

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('compares %j and %j in constant time: %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});
