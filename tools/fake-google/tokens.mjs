import { createHash, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';

const b64url = (data) => Buffer.from(data).toString('base64url');

export function randomToken(prefix, bytes = 24) {
  return `${prefix}${randomBytes(bytes).toString('base64url')}`;
}

/** Left half of the SHA-256 of the access token, as Google puts it in "at_hash". */
export function atHash(accessToken) {
  return createHash('sha256').update(accessToken, 'ascii').digest().subarray(0, 16).toString('base64url');
}

/** A stable numeric subject for an address, like Google's 21-digit ids. */
export function subjectOf(email) {
  const digest = createHash('sha256').update(email.toLowerCase()).digest();
  return (
    '1' +
    BigInt(`0x${digest.subarray(0, 9).toString('hex')}`)
      .toString()
      .padStart(20, '0')
      .slice(0, 20)
  );
}

/** RS256 ID tokens signed with a key made at start, its public half served as a JWKS. */
export class IdTokenSigner {
  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = privateKey;
    this.publicKey = publicKey;
    this.kid = randomBytes(8).toString('hex');
  }

  sign(claims) {
    const head = b64url(JSON.stringify({ alg: 'RS256', kid: this.kid, typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    const signature = createSign('RSA-SHA256').update(`${head}.${body}`).sign(this.privateKey);
    return `${head}.${body}.${b64url(signature)}`;
  }

  /** The claims of a token this signer made, or null. */
  verify(token) {
    const parts = typeof token === 'string' ? token.split('.') : [];
    if (parts.length !== 3) return null;
    const ok = createVerify('RSA-SHA256').update(`${parts[0]}.${parts[1]}`).verify(this.publicKey, Buffer.from(parts[2], 'base64url'));
    if (!ok) return null;
    try {
      return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
  }

  jwks() {
    return { keys: [{ ...this.publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'RS256', use: 'sig' }] };
  }
}

/** The unsigned token a Firebase Auth emulator hands out ("alg": "none"). */
export function unsignedJwt(claims) {
  return `${b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}.`;
}

export function readUnsignedJwt(token) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}
