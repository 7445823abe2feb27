/**
 * The stored form of the passcode: "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash
 * in standard Base64. The iteration count travels with the value, so raising it later still
 * verifies what was stored before. The text contains "$", so it is never four digits.
 */

export const passcodeMethod = 'pbkdf2-sha256';
export const passcodeIterations = 600_000;
export const passcodeSaltBytes = 16;
const hashBytes = 32;
/** A stored count beyond this is treated as damage: checking it would freeze the prompt. */
const maxIterations = 10_000_000;

export interface PasscodeHashOptions {
  crypto?: Crypto;
  iterations?: number;
}

/** What a check found; `replacement` is the salted form that should take a legacy value's place. */
export type PasscodeCheck = { matched: false } | { matched: true; replacement?: string };

interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

/** A value an earlier version stored: the passcode itself. */
export function isLegacyPasscode(stored: string): boolean {
  return /^[0-9]{4}$/.test(stored);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** Undefined for anything that is not a well-formed salted value. */
export function parseVerifier(stored: string): ParsedVerifier | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== passcodeMethod) return undefined;
  if (!/^[1-9][0-9]{0,7}$/.test(parts[1])) return undefined;
  const iterations = Number(parts[1]);
  if (iterations > maxIterations) return undefined;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || salt.length < passcodeSaltBytes || !hash || hash.length !== hashBytes) return undefined;
  return { iterations, salt, hash };
}

async function derive(crypto: Crypto, code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, hashBytes * 8);
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference, so the time says nothing about where it is. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** A new salted value for `code`, with a fresh random salt. */
export async function createPasscodeVerifier(code: string, options: PasscodeHashOptions = {}): Promise<string> {
  const crypto = options.crypto ?? globalThis.crypto;
  const iterations = options.iterations ?? passcodeIterations;
  const salt = crypto.getRandomValues(new Uint8Array(passcodeSaltBytes));
  const hash = await derive(crypto, code, salt, iterations);
  return [passcodeMethod, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/**
 * Checks `code` against the stored value. An absent or malformed value never matches; a
 * legacy four-digit value matches by plain comparison and comes back with its replacement.
 */
export async function checkPasscode(code: string, stored: string | undefined, options: PasscodeHashOptions = {}): Promise<PasscodeCheck> {
  if (stored === undefined) return { matched: false };
  const encoder = new TextEncoder();
  if (isLegacyPasscode(stored)) {
    if (!constantTimeEqual(encoder.encode(code), encoder.encode(stored))) return { matched: false };
    return { matched: true, replacement: await createPasscodeVerifier(code, options) };
  }
  const parsed = parseVerifier(stored);
  if (!parsed) return { matched: false };
  const crypto = options.crypto ?? globalThis.crypto;
  const hash = await derive(crypto, code, parsed.salt, parsed.iterations);
  return constantTimeEqual(hash, parsed.hash) ? { matched: true } : { matched: false };
}

/** Makes and checks verifiers. */
export interface PasscodeHasher {
  create(code: string): Promise<string>;
  check(code: string, stored: string | undefined): Promise<PasscodeCheck>;
}

export const webPasscodeHasher: PasscodeHasher = {
  create: (code) => createPasscodeVerifier(code),
  check: (code, stored) => checkPasscode(code, stored),
};
