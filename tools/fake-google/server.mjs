// A local stand-in for Google's OAuth 2.0 implicit flow, Drive v3 (application-data folder only)
// and the Identity Toolkit sign-in that the Firebase SDK sends to an emulator address. It is
// strict where a real server would refuse, keeps its files between requests (and between runs
// with a data folder) and injects faults on request. Plain Node, no dependencies.
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { parseRelated, relatedBoundary } from './multipart.mjs';
import { atHash, IdTokenSigner, randomToken, readUnsignedJwt, subjectOf, unsignedJwt } from './tokens.mjs';
import { DriveStore } from './store.mjs';
import { accountPage, errorPage } from './pages.mjs';

export const driveScope = 'https://www.googleapis.com/auth/drive.appdata';
const knownScopes = new Set(['openid', 'email', 'profile', driveScope]);
const googleIssuer = 'https://accounts.google.com';
export const defaultEmail = 'diary.user@example.com';
/** Drive answers at most this many files per page unless asked for more. */
const defaultPageSize = 100;
const maxUploadBytes = 512 * 1024 * 1024;

const fileFields = new Set(['id', 'name', 'modifiedTime', 'mimeType', 'size', 'parents', 'createdTime', 'kind']);
const listTopFields = new Set(['nextPageToken', 'kind', 'incompleteSearch']);
const metadataKeys = new Set(['name', 'parents', 'modifiedTime', 'mimeType', 'description', 'createdTime', 'appProperties', 'properties']);
const standardParams = ['alt', 'fields', 'key', 'prettyPrint', 'quotaUser'];
const listParams = new Set([...standardParams, 'spaces', 'pageSize', 'pageToken', 'q', 'orderBy', 'corpora']);
const fileParams = new Set([...standardParams, 'acknowledgeAbuse']);
const uploadParams = new Set([...standardParams, 'uploadType']);

class HttpError extends Error {
  constructor(status, message, reason, extra = {}) {
    super(message);
    this.status = status;
    this.reason = reason;
    this.extra = extra;
  }
}

function googleError(status, message, reason, extra = {}) {
  const statusText = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    411: 'INVALID_ARGUMENT',
    413: 'INVALID_ARGUMENT',
    500: 'INTERNAL',
    503: 'UNAVAILABLE',
  }[status];
  return {
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason: reason ?? 'backendError', ...extra }],
      ...(statusText ? { status: statusText } : {}),
    },
  };
}

/** Query pairs in their order, names and values decoded; a "+" is refused (Google's clients send %20). */
export function parseQuery(raw) {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    if (pair.includes('+')) throw new HttpError(400, `A space in the query must be written %20: ${pair}`, 'badRequest');
    try {
      return [decodeURIComponent(name), decodeURIComponent(value)];
    } catch {
      throw new HttpError(400, `Malformed query component: ${pair}`, 'badRequest');
    }
  });
}

function checkParams(query, allowed) {
  const seen = new Set();
  for (const [name] of query) {
    if (!allowed.has(name)) throw new HttpError(400, `Unknown parameter: ${name}`, 'badRequest');
    if (seen.has(name)) throw new HttpError(400, `Parameter given twice: ${name}`, 'badRequest');
    seen.add(name);
  }
  return Object.fromEntries(query);
}

/** "files(id, name, modifiedTime)" and friends; anything unknown is refused. */
export function parseListFields(text) {
  const result = { files: null, top: [] };
  let rest = text.trim();
  while (rest !== '') {
    const match = /^([A-Za-z]+)\s*(\(([^)]*)\))?\s*(,\s*|$)/.exec(rest);
    if (!match)
      throw new HttpError(400, `Invalid field selection ${text}`, 'invalidParameter', { location: 'fields', locationType: 'parameter' });
    const [whole, name, , inner] = match;
    if (name === 'files') {
      const names = (inner ?? 'id,name,mimeType,kind').split(',').map((f) => f.trim());
      for (const field of names) {
        if (!fileFields.has(field))
          throw new HttpError(400, `Invalid field selection ${field}`, 'invalidParameter', {
            location: 'fields',
            locationType: 'parameter',
          });
      }
      result.files = names;
    } else if (listTopFields.has(name) && inner === undefined) {
      result.top.push(name);
    } else {
      throw new HttpError(400, `Invalid field selection ${name}`, 'invalidParameter', { location: 'fields', locationType: 'parameter' });
    }
    rest = rest.slice(whole.length);
  }
  return result;
}

function fileResource(file, fields) {
  const all = {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    size: String(file.size),
    parents: ['appDataFolder'],
  };
  return Object.fromEntries(fields.map((f) => [f, all[f]]));
}

function isLoopbackUrl(text) {
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/** The whole body; one over the limit is drained and refused, so the client still gets the answer. */
function readBody(req, limit = maxUploadBytes) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limit ? reject(new HttpError(413, 'Request too large', 'uploadTooLarge')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('aborted')));
  });
}

function parseCookies(header) {
  const cookies = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim());
  }
  return cookies;
}

const delay = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {import('./server.d.mts').FakeGoogleOptions} [options]
 * @returns {Promise<import('./server.d.mts').FakeGoogle>}
 */
export async function startFakeGoogle(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const clientIds = new Set(options.clientIds ?? ['local-diary.apps.googleusercontent.com']);
  const tokenLifetime = options.tokenLifetimeSeconds ?? 3600;
  const firebaseProjectId = options.firebaseProjectId ?? 'demo-diary';
  const redirectAllowed = options.redirectAllowed ?? isLoopbackUrl;
  const log = options.log ?? (() => {});
  const signer = new IdTokenSigner();
  const store = new DriveStore(options.dataDir);
  /** access token -> { email, scopes, clientId, expiresAt } */
  const tokens = new Map();
  /** id token -> its claims, for the Identity Toolkit sign-in */
  const idTokens = new Map();
  /** session id (cookie) -> set of emails signed in at this stand-in */
  const sessions = new Map();
  /** "email clientId" of accounts that have granted the scopes */
  const consents = new Set();
  /** emails Google wants to see in person again (say, to confirm the password) */
  const interactionNeeded = new Set();
  /** Firebase users by Google subject */
  const firebaseUsers = new Map();
  let faults = [];
  let authFaults = [];
  const requestLog = [];
  let driveRequestCount = 0;

  function addFault(rule) {
    faults.push({ kind: undefined, account: undefined, skip: 0, times: 1, ...rule, seen: 0, fired: 0 });
  }

  /** The fault that applies to this Drive request, consuming one of its uses. */
  function takeFault(kind, account) {
    for (const fault of faults) {
      if (fault.kind && fault.kind !== kind) continue;
      if (fault.account && fault.account !== account) continue;
      if (fault.fired >= fault.times) continue;
      fault.seen++;
      if (fault.seen <= fault.skip) continue;
      fault.fired++;
      return fault;
    }
    return undefined;
  }

  function issueGrant(email, scopes, clientId, nonce) {
    const accessToken = randomToken('ya29.fake-', 32);
    tokens.set(accessToken, { email, scopes, clientId, expiresAt: Date.now() + tokenLifetime * 1000 });
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      iss: googleIssuer,
      azp: clientId,
      aud: clientId,
      sub: subjectOf(email),
      email,
      email_verified: true,
      at_hash: atHash(accessToken),
      nonce,
      iat: now,
      exp: now + tokenLifetime,
    };
    const idToken = signer.sign(claims);
    idTokens.set(idToken, claims);
    return { accessToken, idToken };
  }

  function bearer(req) {
    const header = req.headers.authorization;
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? '');
    const grant = match ? tokens.get(match[1]) : undefined;
    if (!grant || grant.expiresAt <= Date.now()) {
      const message =
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.';
      throw new HttpError(401, message, 'authError', { location: 'Authorization', locationType: 'header' });
    }
    if (!grant.scopes.includes(driveScope))
      throw new HttpError(403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
    return grant;
  }

  // ---- OAuth 2.0 implicit flow ----

  function authRequest(params) {
    if (!params.client_id || !clientIds.has(params.client_id)) return { page: [401, 'invalid_client', 'The OAuth client was not found.'] };
    if (!params.redirect_uri || !redirectAllowed(params.redirect_uri))
      return { page: [400, 'redirect_uri_mismatch', `The redirect URI ${params.redirect_uri ?? ''} is not registered for this client.`] };
    const back = (answer) => ({
      redirect: `${params.redirect_uri}#${new URLSearchParams({ ...answer, ...(params.state !== undefined ? { state: params.state } : {}) }).toString().replace(/\+/g, '%20')}`,
    });
    const types = new Set((params.response_type ?? '').split(' ').filter(Boolean));
    if (types.size !== 2 || !types.has('token') || !types.has('id_token'))
      return back({ error: 'unsupported_response_type', error_description: 'Expected "token id_token".' });
    const scopes = (params.scope ?? '').split(' ').filter(Boolean);
    if (!scopes.includes('openid') || scopes.some((s) => !knownScopes.has(s)))
      return back({ error: 'invalid_scope', error_description: `Unknown or missing scope in "${params.scope ?? ''}".` });
    if (!params.nonce) return back({ error: 'invalid_request', error_description: 'A nonce is required for id_token.' });
    if (params.prompt && !['none', 'select_account', 'consent'].includes(params.prompt))
      return back({ error: 'invalid_request', error_description: `Unknown prompt ${params.prompt}.` });
    return { scopes, back };
  }

  function grantAnswer(email, scopes, params) {
    const { accessToken, idToken } = issueGrant(email, scopes, params.client_id, params.nonce);
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: String(tokenLifetime),
      scope: scopes.join(' '),
      id_token: idToken,
      authuser: '0',
      prompt: 'none',
    };
  }

  async function handleAuth(req, res, url) {
    const params =
      req.method === 'POST'
        ? Object.fromEntries(new URLSearchParams((await readBody(req, 65536)).toString('utf8')))
        : Object.fromEntries(url.searchParams);
    const checked = authRequest(params);
    if (checked.page) {
      const [status, code, text] = checked.page;
      return send(res, status, errorPage(code, text), 'text/html; charset=utf-8');
    }
    const redirect = (answer) => {
      res.writeHead(302, {
        location: answer.redirect,
        'cache-control': 'no-store',
        ...(answer.cookie ? { 'set-cookie': answer.cookie } : {}),
      });
      res.end();
    };
    if (checked.redirect) return redirect(checked);
    const { scopes, back } = checked;
    const fault = authFaults.shift();
    if (fault) return redirect(back({ error: fault.error, ...(fault.description ? { error_description: fault.description } : {}) }));
    const cookies = parseCookies(req.headers.cookie);
    const session = sessions.get(cookies.fg_session) ?? new Set();
    if (req.method === 'GET') {
      if (params.prompt === 'none') {
        const email = params.login_hint ?? (session.size === 1 ? [...session][0] : undefined);
        if (!email || !session.has(email)) return redirect(back({ error: 'login_required' }));
        if (interactionNeeded.has(email)) return redirect(back({ error: 'interaction_required' }));
        if (!consents.has(`${email} ${params.client_id}`)) return redirect(back({ error: 'consent_required' }));
        return redirect(back(grantAnswer(email, scopes, params)));
      }
      const suggested = params.login_hint ?? [...session][0] ?? defaultEmail;
      return send(res, 200, accountPage(params, suggested, [...session]), 'text/html; charset=utf-8');
    }
    // The account page's decision.
    if (params.decision !== 'allow') return redirect(back({ error: 'access_denied' }));
    const email = (params.email ?? '').trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email))
      return send(res, 400, errorPage('invalid_request', 'Enter an email address.'), 'text/html; charset=utf-8');
    let sessionId = cookies.fg_session;
    if (!sessionId || !sessions.has(sessionId)) {
      sessionId = randomBytes(16).toString('hex');
      sessions.set(sessionId, new Set());
    }
    sessions.get(sessionId).add(email);
    interactionNeeded.delete(email);
    consents.add(`${email} ${params.client_id}`);
    const answer = back(grantAnswer(email, scopes, params));
    return redirect({ ...answer, cookie: `fg_session=${sessionId}; Path=/; HttpOnly; SameSite=Lax` });
  }

  // ---- Drive v3 ----

  async function handleDrive(req, res, url, rawQuery) {
    const path = url.pathname;
    const isUpload = path === '/upload/drive/v3/files';
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    let kind;
    if (isUpload && req.method === 'POST') kind = 'upload';
    else if (path === '/drive/v3/files' && req.method === 'GET') kind = 'list';
    else if (fileMatch && req.method === 'DELETE') kind = 'delete';
    else if (fileMatch && req.method === 'GET') kind = 'download';
    else throw new HttpError(404, `No such method: ${req.method} ${path}`, 'notFound');

    const grant = bearer(req);
    driveRequestCount++;
    const fault = takeFault(kind, grant.email);
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.status) {
      // Read what was sent first so the client sees the answer, not a reset.
      await readBody(req).catch(() => {});
      throw new HttpError(
        fault.status,
        fault.message ?? `Injected failure of request ${driveRequestCount}`,
        fault.reason ?? 'backendError',
      );
    }
    const query = parseQuery(rawQuery);
    const files = store.account(grant.email);

    if (kind === 'list') {
      const params = checkParams(query, listParams);
      if (params.spaces !== 'appDataFolder')
        throw new HttpError(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes', {
          location: 'spaces',
          locationType: 'parameter',
        });
      if (params.alt !== undefined && params.alt !== 'json')
        throw new HttpError(400, `Invalid value for alt: ${params.alt}`, 'invalidParameter');
      if (params.q !== undefined || params.orderBy !== undefined)
        throw new HttpError(400, 'This stand-in answers no search or sort order.', 'invalidParameter');
      const fields =
        params.fields === undefined
          ? { files: ['kind', 'id', 'name', 'mimeType'], top: ['kind', 'nextPageToken', 'incompleteSearch'] }
          : parseListFields(params.fields);
      const pageSize = params.pageSize === undefined ? defaultPageSize : Number(params.pageSize);
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000)
        throw new HttpError(400, `Invalid value for pageSize: ${params.pageSize}`, 'invalidParameter');
      const start = params.pageToken === undefined ? 0 : Number.parseInt(params.pageToken.replace(/^p/, ''), 10);
      if (!Number.isInteger(start) || start < 0 || !/^p\d+$/.test(params.pageToken ?? 'p0'))
        throw new HttpError(400, 'Invalid page token', 'invalid');
      const all = files.list();
      const page = all.slice(start, start + pageSize);
      const answer = {};
      if (fields.top.includes('kind')) answer.kind = 'drive#fileList';
      if (fields.top.includes('nextPageToken') && start + pageSize < all.length) answer.nextPageToken = `p${start + pageSize}`;
      if (fields.top.includes('incompleteSearch')) answer.incompleteSearch = false;
      if (fields.files) answer.files = page.map((f) => fileResource(f, fields.files));
      return sendJson(res, 200, answer);
    }

    if (kind === 'delete' || kind === 'download') {
      const id = decodeURIComponent(fileMatch[1]);
      const params = checkParams(query, fileParams);
      const file = files.get(id);
      if (!file) throw new HttpError(404, `File not found: ${id}.`, 'notFound', { location: 'fileId', locationType: 'parameter' });
      if (kind === 'delete') {
        await readBody(req, 0).catch(() => {
          throw new HttpError(400, 'A delete carries no body.', 'badRequest');
        });
        files.delete(id);
        res.writeHead(204, corsHeaders(req));
        return res.end();
      }
      if (params.alt !== 'media')
        return sendJson(
          res,
          200,
          fileResource(file, params.fields ? params.fields.split(',').map((f) => f.trim()) : ['kind', 'id', 'name', 'mimeType']),
        );
      const bytes = files.read(id);
      res.writeHead(200, { ...corsHeaders(req), 'content-type': file.mimeType, 'content-length': String(bytes.length) });
      if (fault?.cut) {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      }
      return res.end(bytes);
    }

    // upload
    const params = checkParams(query, uploadParams);
    if (params.uploadType !== 'multipart')
      throw new HttpError(400, `Unsupported uploadType ${params.uploadType ?? '(none)'}; this stand-in takes multipart.`, 'badRequest');
    if (params.alt !== undefined && params.alt !== 'json')
      throw new HttpError(400, `Invalid value for alt: ${params.alt}`, 'invalidParameter');
    const boundary = relatedBoundary(req.headers['content-type']);
    if (!boundary) throw new HttpError(400, 'Content-Type must be multipart/related with a boundary.', 'badContent');
    const declared = req.headers['content-length'];
    if (declared === undefined || !/^\d+$/.test(declared)) throw new HttpError(411, 'A content-length is required.', 'lengthRequired');
    if (fault?.cut) {
      // Take half of the body, then drop the connection.
      const half = Math.floor(Number(declared) / 2);
      let got = 0;
      req.on('data', (chunk) => {
        got += chunk.length;
        if (got >= half) req.socket.destroy();
      });
      return;
    }
    const body = await readBody(req);
    if (body.length !== Number(declared))
      throw new HttpError(400, `The body has ${body.length} bytes but content-length says ${declared}.`, 'badContent');
    let part;
    try {
      part = parseRelated(body, boundary);
    } catch (e) {
      throw new HttpError(400, `Malformed multipart body: ${e.message}`, 'badContent');
    }
    const { metadata, mediaType, bytes } = part;
    for (const key of Object.keys(metadata)) {
      if (!metadataKeys.has(key)) throw new HttpError(400, `Invalid field in metadata: ${key}`, 'invalid');
    }
    if (typeof metadata.name !== 'string' || metadata.name === '') throw new HttpError(400, 'The metadata needs a name.', 'required');
    if (!Array.isArray(metadata.parents) || metadata.parents.length !== 1 || metadata.parents[0] !== 'appDataFolder') {
      throw new HttpError(403, 'The granted scopes do not allow use of the parents given; use ["appDataFolder"].', 'insufficientScopes');
    }
    if (
      metadata.modifiedTime !== undefined &&
      (typeof metadata.modifiedTime !== 'string' ||
        !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(metadata.modifiedTime) ||
        Number.isNaN(Date.parse(metadata.modifiedTime)))
    ) {
      throw new HttpError(400, `Invalid value for modifiedTime: ${metadata.modifiedTime}`, 'invalid');
    }
    const quota = store.quota(grant.email);
    if (quota !== undefined && files.usedBytes() + bytes.length > quota) {
      throw new HttpError(403, "The user's Drive storage quota has been exceeded.", 'storageQuotaExceeded');
    }
    const file = files.add({
      name: metadata.name,
      mimeType: metadata.mimeType ?? mediaType,
      modifiedTime: metadata.modifiedTime ? new Date(metadata.modifiedTime).toISOString() : new Date().toISOString(),
      bytes,
    });
    return sendJson(res, 200, fileResource(file, ['kind', 'id', 'name', 'mimeType']));
  }

  // ---- Identity Toolkit (what the Firebase SDK sends to an emulator) ----

  function firebaseTokens(user) {
    const now = Math.floor(Date.now() / 1000);
    const idToken = unsignedJwt({
      email: user.email,
      email_verified: true,
      auth_time: now,
      user_id: user.localId,
      firebase: { identities: { email: [user.email], 'google.com': [user.sub] }, sign_in_provider: 'google.com' },
      iat: now,
      exp: now + 3600,
      aud: firebaseProjectId,
      iss: `https://securetoken.google.com/${firebaseProjectId}`,
      sub: user.localId,
    });
    return { idToken, refreshToken: `${randomToken('', 20)}.${user.localId}`, expiresIn: '3600' };
  }

  function userInfo(user) {
    return {
      localId: user.localId,
      email: user.email,
      emailVerified: true,
      providerUserInfo: [{ providerId: 'google.com', rawId: user.sub, federatedId: user.sub, email: user.email }],
      lastLoginAt: String(user.lastLoginAt),
      createdAt: String(user.createdAt),
      lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
    };
  }

  async function handleIdentityToolkit(req, res, url) {
    if (req.method !== 'POST') throw new HttpError(404, 'Not found', 'notFound');
    if (!url.searchParams.get('key')) throw new HttpError(403, 'The request is missing a valid API key.', 'forbidden');
    let body;
    try {
      body = JSON.parse((await readBody(req, 1 << 20)).toString('utf8') || '{}');
    } catch {
      throw new HttpError(400, 'INVALID_JSON', 'invalid');
    }
    const method = url.pathname.replace(/^\/identitytoolkit\.googleapis\.com\/v1\//, '');
    if (method === 'accounts:signInWithIdp') {
      if (typeof body.requestUri !== 'string' || body.requestUri === '') throw new HttpError(400, 'MISSING_REQUEST_URI', 'invalid');
      const post = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
      if (post.get('providerId') !== 'google.com')
        throw new HttpError(400, 'INVALID_PROVIDER_ID : Provider Id is not supported.', 'invalid');
      const claims = idTokens.get(post.get('id_token') ?? '') ?? signer.verify(post.get('id_token'));
      if (!claims || claims.exp * 1000 <= Date.now())
        throw new HttpError(400, 'INVALID_IDP_RESPONSE : The supplied auth credential is malformed or has expired.', 'invalid');
      const accessToken = post.get('access_token');
      if (accessToken && !tokens.has(accessToken))
        throw new HttpError(400, 'INVALID_IDP_RESPONSE : The access token is not valid.', 'invalid');
      let user = firebaseUsers.get(claims.sub);
      const isNewUser = !user;
      if (!user) {
        user = {
          localId: randomToken('', 21).replace(/[-_]/g, 'x').slice(0, 28),
          sub: claims.sub,
          email: claims.email,
          createdAt: Date.now(),
          lastLoginAt: Date.now(),
        };
        firebaseUsers.set(claims.sub, user);
      }
      user.lastLoginAt = Date.now();
      return sendJson(res, 200, {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        context: '',
        federatedId: `${googleIssuer}/${claims.sub}`,
        providerId: 'google.com',
        email: claims.email,
        emailVerified: true,
        localId: user.localId,
        rawUserInfo: JSON.stringify({ sub: claims.sub, email: claims.email, email_verified: true }),
        ...(body.returnIdpCredential
          ? { oauthIdToken: post.get('id_token'), ...(accessToken ? { oauthAccessToken: accessToken } : {}) }
          : {}),
        ...(isNewUser ? { isNewUser: true } : {}),
        ...firebaseTokens(user),
      });
    }
    if (method === 'accounts:lookup') {
      const claims = readUnsignedJwt(body.idToken);
      const user = claims && [...firebaseUsers.values()].find((u) => u.localId === claims.user_id);
      if (!user) throw new HttpError(400, 'INVALID_ID_TOKEN', 'invalid');
      return sendJson(res, 200, { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(user)] });
    }
    throw new HttpError(400, `Unknown method ${method}`, 'invalid');
  }

  async function handleSecureToken(req, res) {
    const form = new URLSearchParams((await readBody(req, 65536)).toString('utf8'));
    const refresh = form.get('refresh_token') ?? '';
    const localId = refresh.split('.')[1];
    const user = [...firebaseUsers.values()].find((u) => u.localId === localId);
    if (form.get('grant_type') !== 'refresh_token' || !user) throw new HttpError(400, 'INVALID_REFRESH_TOKEN', 'invalid');
    const t = firebaseTokens(user);
    return sendJson(res, 200, {
      id_token: t.idToken,
      access_token: t.idToken,
      refresh_token: t.refreshToken,
      expires_in: t.expiresIn,
      token_type: 'Bearer',
      user_id: user.localId,
      project_id: firebaseProjectId,
    });
  }

  // ---- control, for tests and people ----

  let url = '';
  const control = {
    get url() {
      return url;
    },
    reset() {
      store.clear();
      tokens.clear();
      idTokens.clear();
      sessions.clear();
      consents.clear();
      interactionNeeded.clear();
      firebaseUsers.clear();
      faults = [];
      authFaults = [];
      requestLog.length = 0;
      driveRequestCount = 0;
    },
    files(account = defaultEmail) {
      return store
        .account(account)
        .list()
        .map((f) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, size: f.size, mimeType: f.mimeType }));
    },
    fileBytes(id, account = defaultEmail) {
      return store.account(account).read(id);
    },
    putFile(file, account = defaultEmail) {
      const bytes = Buffer.isBuffer(file.bytes) ? file.bytes : Buffer.from(file.bytes);
      const made = store.account(account).add({
        name: file.name,
        mimeType: file.mimeType ?? 'application/octet-stream',
        modifiedTime: file.modifiedTime ?? new Date().toISOString(),
        bytes,
      });
      return made.id;
    },
    failRequest(n, status, more = {}) {
      addFault({ ...more, skip: n - 1, status });
    },
    cutRequest(n, more = {}) {
      addFault({ ...more, skip: n - 1, cut: true });
    },
    slowRequests(ms, more = {}) {
      addFault({ times: Number.POSITIVE_INFINITY, ...more, delayMs: ms });
    },
    addFault,
    clearFaults() {
      faults = [];
      authFaults = [];
    },
    failNextSignIn(error, description) {
      authFaults.push({ error, description });
    },
    signOut(account) {
      for (const session of sessions.values()) if (account) session.delete(account);
      if (!account) sessions.clear();
    },
    requireInteraction(account = defaultEmail) {
      interactionNeeded.add(account);
    },
    expireTokens(account) {
      for (const [token, grant] of tokens) if (!account || grant.email === account) tokens.delete(token);
    },
    setQuota(bytes, account = defaultEmail) {
      store.setQuota(account, bytes);
    },
    requests() {
      return requestLog.slice();
    },
    get driveRequestCount() {
      return driveRequestCount;
    },
  };

  async function handleControl(req, res, url) {
    const op = url.pathname.slice('/__control/'.length);
    // A JSON content type forces a browser to ask first, and no page is ever told yes.
    if (req.method === 'POST' && !(req.headers['content-type'] ?? '').startsWith('application/json'))
      throw new HttpError(415, 'JSON only', 'badContent');
    const body = req.method === 'POST' ? JSON.parse((await readBody(req)).toString('utf8') || '{}') : {};
    const account = url.searchParams.get('account') ?? body.account ?? defaultEmail;
    switch (op) {
      case 'reset':
        control.reset();
        return sendJson(res, 200, {});
      case 'files':
        return sendJson(res, 200, { files: control.files(account) });
      case 'file':
        return send(res, 200, control.fileBytes(url.searchParams.get('id'), account), 'application/octet-stream');
      case 'put-file':
        return sendJson(res, 200, {
          id: control.putFile(
            { name: body.name, bytes: Buffer.from(body.base64 ?? '', 'base64'), modifiedTime: body.modifiedTime },
            account,
          ),
        });
      case 'fault':
        addFault({ ...body, account: body.account });
        return sendJson(res, 200, {});
      case 'clear-faults':
        control.clearFaults();
        return sendJson(res, 200, {});
      case 'fail-next-sign-in':
        control.failNextSignIn(body.error ?? 'server_error', body.description);
        return sendJson(res, 200, {});
      case 'sign-out':
        control.signOut(body.account);
        return sendJson(res, 200, {});
      case 'require-interaction':
        control.requireInteraction(account);
        return sendJson(res, 200, {});
      case 'expire-tokens':
        control.expireTokens(body.account);
        return sendJson(res, 200, {});
      case 'quota':
        control.setQuota(body.bytes, account);
        return sendJson(res, 200, {});
      case 'requests':
        return sendJson(res, 200, { requests: control.requests(), driveRequestCount });
      default:
        throw new HttpError(404, `Unknown control ${op}`, 'notFound');
    }
  }

  // ---- plumbing ----

  function corsHeaders(req) {
    const origin = req.headers.origin;
    return origin
      ? { 'access-control-allow-origin': origin, vary: 'Origin', 'access-control-expose-headers': 'content-length, content-type' }
      : {};
  }

  function send(res, status, body, type) {
    const req = res.req;
    res.writeHead(status, {
      ...corsHeaders(req),
      'content-type': type,
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(body);
  }

  function sendJson(res, status, value) {
    send(res, status, JSON.stringify(value, null, 2), 'application/json; charset=UTF-8');
  }

  const server = createServer(async (req, res) => {
    const [pathPart, rawQuery = ''] = (req.url ?? '/').split(/\?(.*)/s);
    const url = new URL(req.url ?? '/', `http://${host}`);
    const entry = { method: req.method, path: pathPart, rawQuery, headers: { ...req.headers }, status: 0 };
    if (!pathPart.startsWith('/__control/')) requestLog.push(entry);
    res.on('finish', () => (entry.status = res.statusCode));
    try {
      if (req.method === 'OPTIONS') {
        if (pathPart.startsWith('/__control/') || !req.headers.origin) throw new HttpError(403, 'No cross-origin access here', 'forbidden');
        res.writeHead(204, {
          ...corsHeaders(req),
          'access-control-allow-methods': 'GET, POST, DELETE, PUT, PATCH',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
          'access-control-max-age': '600',
        });
        return res.end();
      }
      if (pathPart === '/o/oauth2/v2/auth' || pathPart === '/o/oauth2/v2/auth/decide') return await handleAuth(req, res, url);
      if (pathPart === '/oauth2/v3/certs') return sendJson(res, 200, signer.jwks());
      if (pathPart.startsWith('/drive/v3/') || pathPart.startsWith('/upload/drive/v3/')) return await handleDrive(req, res, url, rawQuery);
      if (pathPart.startsWith('/identitytoolkit.googleapis.com/v1/')) return await handleIdentityToolkit(req, res, url);
      if (pathPart === '/securetoken.googleapis.com/v1/token') return await handleSecureToken(req, res);
      if (pathPart.startsWith('/__control/')) return await handleControl(req, res, url);
      if (pathPart === '/' || pathPart === '/health') return sendJson(res, 200, { ok: true });
      throw new HttpError(404, `Not found: ${pathPart}`, 'notFound');
    } catch (e) {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        log(`${req.method} ${pathPart} -> ${e.status} ${e.message}`);
        return sendJson(res, e.status, googleError(e.status, e.message, e.reason, e.extra));
      }
      if (e instanceof Error && e.message === 'aborted') return;
      log(`${req.method} ${pathPart} -> 500 ${e instanceof Error ? e.stack : e}`);
      return sendJson(res, 500, googleError(500, 'Internal error', 'backendError'));
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const address = server.address();
  url = `http://${host}:${address.port}`;
  return Object.assign(control, {
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  });
}
