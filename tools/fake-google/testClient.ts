// Signs in at the stand-in over plain HTTP, the way the browser popup does, for Node tests.
import { request } from 'node:http';

export const testClientId = 'local-diary.apps.googleusercontent.com';
export const testRedirect = 'http://127.0.0.1:4173/oauth-callback.html';

export interface AuthParams {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
  state?: string;
  nonce?: string;
  prompt?: string;
  login_hint?: string;
}

/**
 * approve() lays the caller's params over these, so a test names just the field it wants to
 * change.
 */
export const goodAuth: Required<Pick<AuthParams, 'client_id' | 'redirect_uri' | 'response_type' | 'scope' | 'state' | 'nonce'>> = {
  client_id: testClientId,
  redirect_uri: testRedirect,
  response_type: 'token id_token',
  scope: 'openid email https://www.googleapis.com/auth/drive.appdata',
  state: 'state-1',
  nonce: 'nonce-1',
};

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with exactly these bytes; no client library in between. */
export function rawRequest(url: string, method: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<RawAnswer> {
  // Resolves for any HTTP status and rejects on connection or stream errors; node:http follows no
  // redirects, so a 302 comes back with its location header readable.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/**
 * "/cb#state=s1" gives state=s1. Without a "#", indexOf is -1 and the text is parsed from position
 * 0; a missing header gives empty parameters.
 */
export function fragmentOf(location: string | string[] | undefined): URLSearchParams {
  const text = String(location ?? '');
  return new URLSearchParams(text.slice(text.indexOf('#') + 1));
}

/** The account page's Allow, as a person presses it; returns the fragment and the session cookie. */
export async function approve(root: string, params: AuthParams = {}, email = 'diary.user@example.com', cookie?: string) {
  // Later entries win: params override the defaults, and email and decision override both.
  const form = new URLSearchParams({ ...goodAuth, ...params, email, decision: 'allow' } as Record<string, string>);
  const answer = await rawRequest(
    `${root}/o/oauth2/v2/auth/decide`,
    'POST',
    { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    form.toString(),
  );
  const setCookie = answer.headers['set-cookie'];
  // Cutting at the first ";" drops the attributes and leaves the name=value pair, ready to pass in
  // as cookie on the next call. Without a Set-Cookie header the caller's own cookie comes back.
  return { answer, fragment: fragmentOf(answer.headers.location), cookie: Array.isArray(setCookie) ? setCookie[0].split(';')[0] : cookie };
}

/** A fresh access token of the account. */
export async function accessToken(root: string, email = 'diary.user@example.com'): Promise<string> {
  const { fragment } = await approve(root, {}, email);
  const token = fragment.get('access_token');
  // approve() does not check the answer, so a refused sign-in surfaces here, with the fragment in
  // the message.
  if (!token) throw new Error(`no token: ${fragment.toString()}`);
  return token;
}
