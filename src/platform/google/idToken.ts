/** Google's issuer names of an ID token. */
const issuers = new Set(['https://accounts.google.com', 'accounts.google.com']);

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  exp: number;
  nonce?: string;
  at_hash?: string;
}

function base64UrlDecode(text: string): string {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function base64UrlEncode(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function readIdToken(token: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(base64UrlDecode(parts[1]));
    return claims && typeof claims === 'object' ? (claims as IdTokenClaims) : null;
  } catch {
    return null;
  }
}

/** Left half of the access token's SHA-256, the ID token's "at_hash". */
export async function accessTokenHash(accessToken: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(accessToken)));
  return base64UrlEncode(digest.subarray(0, 16));
}

/**
 * What is wrong with the ID token of this answer, or null when it is ours: the nonce we sent,
 * our client id as audience, Google as issuer, not expired, and bound to the access token.
 * Its signature is checked by Firebase Authentication, which takes it next.
 */
export async function idTokenProblem(
  claims: IdTokenClaims | null,
  expected: { nonce: string; clientId: string; now: number; accessToken: string },
): Promise<string | null> {
  if (!claims) return 'the ID token cannot be read';
  if (claims.nonce !== expected.nonce) return 'the nonce does not match';
  if (claims.aud !== expected.clientId) return 'the ID token is for another client';
  if (!issuers.has(claims.iss)) return 'the ID token is not from Google';
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= expected.now) return 'the ID token has expired';
  if (typeof claims.email !== 'string' || typeof claims.sub !== 'string') return 'the ID token names no account';
  if (claims.at_hash !== undefined && claims.at_hash !== (await accessTokenHash(expected.accessToken)))
    return 'the ID token belongs to another access token';
  return null;
}
