import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseListFields, parseQuery, startFakeGoogle, type FakeGoogle } from './server.mjs';
import { accessToken, approve, fragmentOf, goodAuth, rawRequest, testClientId } from './testClient';

let google: FakeGoogle;

beforeAll(async () => {
  google = await startFakeGoogle({ clientIds: [testClientId] });
});
afterAll(() => google.close());
beforeEach(() => google.reset());

const boundary = '314159265358979323846';
const listQuery = 'spaces=appDataFolder&fields=files%28id%2C%20name%2C%20modifiedTime%29&alt=json';

function authUrl(params: Record<string, string | undefined>): string {
  const query = Object.entries(params)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${google.url}/o/oauth2/v2/auth?${query}`;
}

function jwtClaims(token: string | null): Record<string, unknown> {
  return JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8'));
}

function multipart(metadata: unknown, base64: string, extra = ''): string {
  return (
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${typeof metadata === 'string' ? metadata : JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\nContent-Type: application/octet-stream\r\nContent-Transfer-Encoding: base64\r\n\r\n${base64}${extra}\r\n--${boundary}--`
  );
}

const goodMeta = { modifiedTime: '2026-12-20T10:00:00.000Z', name: 'a.png', parents: ['appDataFolder'] };

async function upload(token: string, body: string | Buffer, headers: Record<string, string> = {}) {
  return rawRequest(
    `${google.url}/upload/drive/v3/files?uploadType=multipart&alt=json`,
    'POST',
    {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/related; boundary="${boundary}"`,
      'content-length': String(Buffer.byteLength(body)),
      ...headers,
    },
    body,
  );
}

function errorOf(answer: { body: Buffer }): { code: number; message: string; errors: { reason: string }[] } {
  return JSON.parse(answer.body.toString('utf8')).error;
}

describe('the implicit flow', () => {
  it('shows an error page and never redirects for an unknown client or an unregistered redirect address', async () => {
    for (const [params, status, code] of [
      [{ ...goodAuth, client_id: 'other.apps.googleusercontent.com' }, 401, 'invalid_client'],
      [{ ...goodAuth, redirect_uri: 'https://evil.example/cb' }, 400, 'redirect_uri_mismatch'],
    ] as const) {
      const answer = await rawRequest(authUrl(params), 'GET');
      expect(answer.status).toBe(status);
      expect(answer.headers.location).toBeUndefined();
      expect(answer.body.toString()).toContain(code);
    }
  });

  it.each([
    ['a code flow', { response_type: 'code' }, 'unsupported_response_type'],
    ['a token without id_token', { response_type: 'token' }, 'unsupported_response_type'],
    ['no openid scope', { scope: 'email https://www.googleapis.com/auth/drive.appdata' }, 'invalid_scope'],
    ['an unknown scope', { scope: 'openid https://www.googleapis.com/auth/drive' }, 'invalid_scope'],
    ['no nonce', { nonce: undefined }, 'invalid_request'],
  ])('sends %s back with an error answer and the state', async (_name, change, error) => {
    const answer = await rawRequest(authUrl({ ...goodAuth, ...change }), 'GET');
    expect(answer.status).toBe(302);
    const fragment = fragmentOf(answer.headers.location);
    expect(fragment.get('error')).toBe(error);
    expect(fragment.get('state')).toBe('state-1');
    expect(fragment.get('access_token')).toBeNull();
  });

  it('shows the account page, and Allow redirects with a token, an ID token bound to nonce and token, and the state', async () => {
    const page = await rawRequest(authUrl({ ...goodAuth, prompt: 'select_account', login_hint: 'me@example.com' }), 'GET');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('value="me@example.com"');
    const { answer, fragment } = await approve(google.url, { prompt: 'select_account' }, 'me@example.com');
    expect(String(answer.headers.location)).toMatch(/^http:\/\/127\.0\.0\.1:4173\/oauth-callback\.html#/);
    expect(fragment.get('state')).toBe('state-1');
    expect(fragment.get('token_type')).toBe('Bearer');
    expect(fragment.get('expires_in')).toBe('3600');
    const claims = jwtClaims(fragment.get('id_token'));
    expect(claims).toMatchObject({ iss: 'https://accounts.google.com', aud: testClientId, email: 'me@example.com', nonce: 'nonce-1' });
    expect(typeof claims.at_hash).toBe('string');
  });

  it('Cancel redirects with access_denied; a prepared failure answers with its error', async () => {
    const form = new URLSearchParams({ ...goodAuth, email: 'me@example.com', decision: 'deny' });
    const denied = await rawRequest(
      `${google.url}/o/oauth2/v2/auth/decide`,
      'POST',
      { 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
    expect(Object.fromEntries(fragmentOf(denied.headers.location))).toEqual({ error: 'access_denied', state: 'state-1' });
    google.failNextSignIn('server_error');
    const failed = await rawRequest(authUrl(goodAuth), 'GET');
    expect(fragmentOf(failed.headers.location).get('error')).toBe('server_error');
  });

  it('answers prompt=none with login_required until the account has signed in here, then with a token', async () => {
    const silent = { ...goodAuth, prompt: 'none', login_hint: 'me@example.com' };
    expect(fragmentOf((await rawRequest(authUrl(silent), 'GET')).headers.location).get('error')).toBe('login_required');
    const { cookie } = await approve(google.url, {}, 'me@example.com');
    const again = await rawRequest(authUrl(silent), 'GET', { cookie: cookie! });
    const fragment = fragmentOf(again.headers.location);
    expect(fragment.get('access_token')).toMatch(/^ya29\./);
    expect(jwtClaims(fragment.get('id_token')).email).toBe('me@example.com');
    // Another account of the same browser has not signed in.
    const other = await rawRequest(authUrl({ ...silent, login_hint: 'other@example.com' }), 'GET', { cookie: cookie! });
    expect(fragmentOf(other.headers.location).get('error')).toBe('login_required');
  });

  it('answers prompt=none with interaction_required while it wants the person, and login_required once signed out', async () => {
    const silent = { ...goodAuth, prompt: 'none', login_hint: 'me@example.com' };
    const { cookie } = await approve(google.url, {}, 'me@example.com');
    const silentAnswer = async () => fragmentOf((await rawRequest(authUrl(silent), 'GET', { cookie: cookie! })).headers.location);
    google.requireInteraction('me@example.com');
    expect(Object.fromEntries(await silentAnswer())).toEqual({ error: 'interaction_required', state: 'state-1' });
    // Signing in on the account page is the interaction it wanted.
    await approve(google.url, {}, 'me@example.com', cookie);
    expect((await silentAnswer()).get('access_token')).toMatch(/^ya29\./);
    google.signOut('me@example.com');
    expect(Object.fromEntries(await silentAnswer())).toEqual({ error: 'login_required', state: 'state-1' });
  });
});

describe('Drive strictness', () => {
  it.each([
    ['no Authorization', {}],
    ['an unknown token', { authorization: 'Bearer ya29.not-issued' }],
    ['a token without the Bearer word', { authorization: 'ya29.x' }],
  ])('refuses %s with 401 authError', async (_name, headers) => {
    const answer = await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', headers);
    expect(answer.status).toBe(401);
    expect(errorOf(answer)).toMatchObject({ code: 401, errors: [{ reason: 'authError' }] });
  });

  it('refuses a token once it has expired', async () => {
    const token = await accessToken(google.url);
    expect((await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` })).status).toBe(200);
    google.expireTokens();
    expect((await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it.each([
    ['another space', 'spaces=drive&fields=files%28id%29&alt=json', 403, 'insufficientScopes'],
    ['no space', 'fields=files%28id%29&alt=json', 403, 'insufficientScopes'],
    ['an unknown file field', 'spaces=appDataFolder&fields=files%28id%2C%20owner%29&alt=json', 400, 'invalidParameter'],
    ['an unknown top field', 'spaces=appDataFolder&fields=size&alt=json', 400, 'invalidParameter'],
    ['a plus for a space', 'spaces=appDataFolder&fields=files(id,+name)&alt=json', 400, 'badRequest'],
    ['an unknown parameter', `${listQuery}&colour=red`, 400, 'badRequest'],
    ['a parameter given twice', `${listQuery}&alt=json`, 400, 'badRequest'],
  ])('refuses a listing with %s', async (_name, query, status, reason) => {
    const token = await accessToken(google.url);
    const answer = await rawRequest(`${google.url}/drive/v3/files?${query}`, 'GET', { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).errors[0].reason).toBe(reason);
  });

  it('answers 404 for a delete or download of a missing id', async () => {
    const token = await accessToken(google.url);
    for (const [method, query] of [
      ['DELETE', ''],
      ['GET', '?alt=media'],
    ]) {
      const answer = await rawRequest(`${google.url}/drive/v3/files/1nothere${query}`, method, { authorization: `Bearer ${token}` });
      expect(answer.status).toBe(404);
      expect(errorOf(answer)).toMatchObject({ code: 404, message: 'File not found: 1nothere.', errors: [{ reason: 'notFound' }] });
    }
  });

  it('keeps an upload between requests: listed, downloaded byte for byte, deleted; each account sees its own files', async () => {
    const token = await accessToken(google.url);
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    const made = await upload(token, multipart(goodMeta, bytes.toString('base64')));
    expect(made.status).toBe(200);
    const { id } = JSON.parse(made.body.toString());
    const listed = await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` });
    expect(JSON.parse(listed.body.toString())).toEqual({ files: [{ id, name: 'a.png', modifiedTime: '2026-12-20T10:00:00.000Z' }] });
    const media = await rawRequest(`${google.url}/drive/v3/files/${id}?alt=media`, 'GET', { authorization: `Bearer ${token}` });
    expect(media.body.equals(bytes)).toBe(true);
    expect(google.files('someone.else@example.com')).toEqual([]);
    expect((await rawRequest(`${google.url}/drive/v3/files/${id}`, 'DELETE', { authorization: `Bearer ${token}` })).status).toBe(204);
    expect(google.files()).toEqual([]);
  });

  it('pages a listing at 100 files unless asked for more', async () => {
    const token = await accessToken(google.url);
    for (let i = 0; i < 150; i++) google.putFile({ name: `${i}.png`, bytes: Buffer.from([i]) });
    const auth = { authorization: `Bearer ${token}` };
    const first = JSON.parse(
      (
        await rawRequest(`${google.url}/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2C%20files%28id%29`, 'GET', auth)
      ).body.toString(),
    );
    expect(first.files).toHaveLength(100);
    const second = JSON.parse(
      (
        await rawRequest(
          `${google.url}/drive/v3/files?spaces=appDataFolder&fields=nextPageToken%2C%20files%28id%29&pageToken=${first.nextPageToken}`,
          'GET',
          auth,
        )
      ).body.toString(),
    );
    expect(second.files).toHaveLength(50);
    expect(second.nextPageToken).toBeUndefined();
    const big = JSON.parse(
      (
        await rawRequest(`${google.url}/drive/v3/files?spaces=appDataFolder&fields=files%28id%29&pageSize=1000`, 'GET', auth)
      ).body.toString(),
    );
    expect(big.files).toHaveLength(150);
  });

  it.each([
    [
      'no closing boundary',
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\nAAAA`,
    ],
    ['one part only', `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(goodMeta)}\r\n--${boundary}--`],
    ['three parts', multipart(goodMeta, 'AAAA', `\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\nx`)],
    ['Base64 with a line break', multipart(goodMeta, 'AAAA\r\nAAAA')],
    ['Base64 without its fill', multipart(goodMeta, 'AAE')],
    ['metadata that is not JSON', multipart('{name: a.png}', 'AAAA')],
    ['metadata with an unknown field', multipart({ ...goodMeta, colour: 'red' }, 'AAAA')],
    ['no name', multipart({ parents: ['appDataFolder'] }, 'AAAA')],
    ['a modified time that is no time', multipart({ ...goodMeta, modifiedTime: 'yesterday' }, 'AAAA')],
    ['a body that does not start with the boundary', `\r\n${multipart(goodMeta, 'AAAA')}`],
  ])('refuses an upload with %s and stores nothing', async (_name, body) => {
    const token = await accessToken(google.url);
    const answer = await upload(token, body);
    expect(answer.status).toBe(400);
    expect(google.files()).toEqual([]);
  });

  it('refuses a file outside the application-data folder, a wrong content type and another upload type', async () => {
    const token = await accessToken(google.url);
    expect((await upload(token, multipart({ ...goodMeta, parents: ['root'] }, 'AAAA'))).status).toBe(403);
    expect((await upload(token, multipart(goodMeta, 'AAAA'), { 'content-type': 'multipart/form-data; boundary=x' })).status).toBe(400);
    const media = await rawRequest(
      `${google.url}/upload/drive/v3/files?uploadType=media`,
      'POST',
      { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': '1' },
      'x',
    );
    expect(media.status).toBe(400);
    expect(google.files()).toEqual([]);
  });

  it('wants a content-length that matches the body', async () => {
    const token = await accessToken(google.url);
    const body = multipart(goodMeta, 'AAAA');
    // Chunked: no length at all.
    const chunked = await rawRequest(
      `${google.url}/upload/drive/v3/files?uploadType=multipart`,
      'POST',
      { authorization: `Bearer ${token}`, 'content-type': `multipart/related; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
      body,
    );
    expect(chunked.status).toBe(411);
    // A length that stops short cuts the closing boundary off.
    const short = await upload(token, body, { 'content-length': String(Buffer.byteLength(body) - 5) });
    expect(short.status).toBe(400);
    expect(google.files()).toEqual([]);
  });

  it('counts a full Drive as storageQuotaExceeded', async () => {
    const token = await accessToken(google.url);
    google.setQuota(2);
    const answer = await upload(token, multipart(goodMeta, 'AAAA'));
    expect(answer.status).toBe(403);
    expect(errorOf(answer).errors[0].reason).toBe('storageQuotaExceeded');
  });
});

describe('faults', () => {
  it('fails the n-th request from now with the status asked for, once', async () => {
    const token = await accessToken(google.url);
    google.failRequest(2, 503);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` })).status);
    expect(statuses).toEqual([200, 503, 200]);
  });

  it('counts only the kind of request it names', async () => {
    const token = await accessToken(google.url);
    google.failRequest(1, 500, { kind: 'upload', reason: 'backendError' });
    expect((await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` })).status).toBe(200);
    expect((await upload(token, multipart(goodMeta, 'AAAA'))).status).toBe(500);
    expect((await upload(token, multipart(goodMeta, 'AAAA'))).status).toBe(200);
  });

  it('cuts an upload half-way: the client loses the connection and nothing is stored', async () => {
    const token = await accessToken(google.url);
    google.cutRequest(1, { kind: 'upload' });
    await expect(upload(token, multipart(goodMeta, Buffer.alloc(300_000).toString('base64')))).rejects.toThrow();
    expect(google.files()).toEqual([]);
  });

  it('cuts a download half-way through its announced length', async () => {
    const token = await accessToken(google.url);
    const id = google.putFile({ name: 'big.png', bytes: Buffer.alloc(100_000, 7) });
    google.cutRequest(1, { kind: 'download' });
    const received = await new Promise<number>((resolve) => {
      const socket = connect(google.port, '127.0.0.1', () =>
        socket.write(`GET /drive/v3/files/${id}?alt=media HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`),
      );
      let bytes = 0;
      socket.on('data', (d) => (bytes += d.length));
      socket.on('close', () => resolve(bytes));
    });
    expect(received).toBeGreaterThan(50_000);
    expect(received).toBeLessThan(100_000);
  });

  it('answers slowly when asked to', async () => {
    const token = await accessToken(google.url);
    google.slowRequests(300, { times: 1 });
    const started = Date.now();
    expect((await rawRequest(`${google.url}/drive/v3/files?${listQuery}`, 'GET', { authorization: `Bearer ${token}` })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('is controlled over HTTP too, and only with a JSON request', async () => {
    const control = (op: string, body: unknown, type = 'application/json') =>
      rawRequest(`${google.url}/__control/${op}`, 'POST', { 'content-type': type }, JSON.stringify(body));
    expect((await control('put-file', { name: 'x.png', base64: 'AAEC' })).status).toBe(200);
    expect(google.files().map((f) => f.name)).toEqual(['x.png']);
    expect((await control('reset', {}, 'text/plain')).status).toBe(415);
    expect((await rawRequest(`${google.url}/__control/reset`, 'OPTIONS', { origin: 'http://127.0.0.1:4173' })).status).toBe(403);
    expect((await control('reset', {})).status).toBe(200);
    expect(google.files()).toEqual([]);
  });
});

describe('Identity Toolkit sign-in', () => {
  const signIn = (body: unknown, key = 'fake-api-key') =>
    rawRequest(
      `${google.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${key}`,
      'POST',
      { 'content-type': 'application/json' },
      JSON.stringify(body),
    );

  it('signs in with an ID token it issued and looks the user up', async () => {
    const { fragment } = await approve(google.url, {}, 'me@example.com');
    const postBody = `id_token=${fragment.get('id_token')}&access_token=${fragment.get('access_token')}&providerId=google.com`;
    const answer = await signIn({ requestUri: 'http://localhost', postBody, returnSecureToken: true, returnIdpCredential: true });
    expect(answer.status).toBe(200);
    const user = JSON.parse(answer.body.toString());
    expect(user).toMatchObject({ providerId: 'google.com', email: 'me@example.com', isNewUser: true, expiresIn: '3600' });
    const lookup = await rawRequest(
      `${google.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
      'POST',
      { 'content-type': 'application/json' },
      JSON.stringify({ idToken: user.idToken }),
    );
    expect(JSON.parse(lookup.body.toString()).users[0]).toMatchObject({ localId: user.localId, email: 'me@example.com' });
  });

  it('refuses an ID token it did not issue, another provider and a missing API key', async () => {
    const forged = `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from('{"email":"x@example.com","exp":9999999999}').toString('base64url')}.AAAA`;
    const forgedAnswer = await signIn({ requestUri: 'http://localhost', postBody: `id_token=${forged}&providerId=google.com` });
    expect(errorOf(forgedAnswer).message).toMatch(/^INVALID_IDP_RESPONSE/);
    expect((await signIn({ requestUri: 'http://localhost', postBody: 'id_token=x&providerId=facebook.com' })).status).toBe(400);
    expect((await signIn({ requestUri: 'http://localhost', postBody: '' }, '')).status).toBe(403);
  });
});

describe('query and field parsing', () => {
  it('keeps the order and decodes %20', () => {
    expect(parseQuery('b=2&a=files%28id%2C%20name%29')).toEqual([
      ['b', '2'],
      ['a', 'files(id, name)'],
    ]);
  });

  it('reads the listing fields with or without spaces', () => {
    expect(parseListFields('nextPageToken, files(id, name, modifiedTime)')).toEqual({
      top: ['nextPageToken'],
      files: ['id', 'name', 'modifiedTime'],
    });
    expect(parseListFields('files(id,name)')).toEqual({ top: [], files: ['id', 'name'] });
  });
});
