import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { startFakeGoogle, type FakeGoogle } from '../../../tools/fake-google/server.mjs';
import { approve, rawRequest, testClientId } from '../../../tools/fake-google/testClient';
import { WebFirebaseAuth } from './firebaseAuth';
import { GoogleSignInError } from './GoogleSignInService';
import { callbackMessageType, WebGoogleSignIn, type AccountHintStore, type PopupHost, type PopupWindow } from './WebGoogleSignIn';

const origin = 'http://127.0.0.1:4173';
const redirectUri = `${origin}/oauth-callback.html`;

let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle({ clientIds: [testClientId] });
});
afterAll(() => google.close());
beforeEach(() => google.reset());

class FakePopup implements PopupWindow {
  closed = false;
  close() {
    this.closed = true;
  }
}

/**
 * A window whose popup is driven by the test: `opened` has each address, and `answer`
 * posts what the callback page would post.
 */
class FakeHost implements PopupHost {
  readonly location = { origin };
  readonly opened: string[] = [];
  popup: FakePopup | null = null;
  blocked = false;
  online = true;
  private listeners = new Set<(event: MessageEvent) => void>();
  onOpen: (url: string, popup: FakePopup) => void = () => {};

  open(url: string): PopupWindow | null {
    this.opened.push(url);
    if (this.blocked) return null;
    this.popup = new FakePopup();
    const popup = this.popup;
    queueMicrotask(() => this.onOpen(url, popup));
    return popup;
  }
  isOnline() {
    return this.online;
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listeners.delete(listener);
  }
  setInterval(handler: () => void, ms: number) {
    return setInterval(handler, ms) as unknown as number;
  }
  clearInterval(id: number) {
    clearInterval(id);
  }
  setTimeout(handler: () => void, ms: number) {
    return setTimeout(handler, ms) as unknown as number;
  }
  post(data: unknown, from: { origin?: string; source?: unknown } = {}) {
    const event = { data, origin: from.origin ?? origin, source: from.source ?? this.popup } as MessageEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
  get listening() {
    return this.listeners.size;
  }
}

function memoryHints(initial: string | null = null): AccountHintStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    set: (email: string | null) => (store.value = email),
  };
  return store;
}

function signInWith(host: FakeHost, hints = memoryHints(), now = () => Date.now()) {
  return new WebGoogleSignIn({
    clientId: testClientId,
    authUrl: `${google.url}/o/oauth2/v2/auth`,
    redirectUri,
    host,
    hints,
    now,
    pollMs: 20,
  });
}

/** The person presses Allow (or the stand-in answers by itself), and the callback page posts the fragment. */
function personAllows(host: FakeHost, email = 'me@example.com', change: (params: URLSearchParams) => void = () => {}) {
  host.onOpen = async (url) => {
    const params = Object.fromEntries(new URL(url).searchParams);
    const { fragment } = await approve(google.url, params, email);
    change(fragment);
    host.post({ type: callbackMessageType, params: fragment.toString() });
  };
}

describe('WebGoogleSignIn', () => {
  it('opens the implicit flow with select_account, accepts the answer and keeps the tokens in memory', async () => {
    const host = new FakeHost();
    const hints = memoryHints();
    personAllows(host);
    const signIn = signInWith(host, hints);
    const changes: unknown[] = [];
    signIn.onCurrentUserChanged((a) => changes.push(a));
    const account = await signIn.signIn();
    expect(account.email).toBe('me@example.com');
    const url = new URL(host.opened[0]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: testClientId,
      redirect_uri: redirectUri,
      response_type: 'token id_token',
      scope: 'openid email https://www.googleapis.com/auth/drive.appdata',
      prompt: 'select_account',
    });
    expect(host.opened[0]).toContain('scope=openid%20email%20https');
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{48}$/);
    expect(url.searchParams.get('nonce')).not.toBe(url.searchParams.get('state'));
    const tokens = await signIn.tokens(account);
    expect(tokens.accessToken).toMatch(/^ya29\./);
    expect(changes).toEqual([account]);
    expect(hints.value).toBe('me@example.com');
    expect(host.popup?.closed).toBe(true);
    expect(host.listening).toBe(0);
  });

  it('signs the remembered account in silently with prompt=none, and without one tries nothing', async () => {
    const host = new FakeHost();
    expect(await signInWith(host).signInSilently()).toBeNull();
    expect(host.opened).toEqual([]);
    personAllows(host);
    const account = await signInWith(host, memoryHints('me@example.com')).signInSilently();
    expect(account?.email).toBe('me@example.com');
    expect(new URL(host.opened[0]).searchParams.get('prompt')).toBe('none');
    expect(new URL(host.opened[0]).searchParams.get('login_hint')).toBe('me@example.com');
  });

  it('tells a blocked popup, a closed popup, a refused consent and an error answer apart', async () => {
    const blockedHost = new FakeHost();
    blockedHost.blocked = true;
    const blocked = await signInWith(blockedHost)
      .signIn()
      .catch((e: unknown) => e);

    const closedHost = new FakeHost();
    closedHost.onOpen = (_url, popup) => setTimeout(() => popup.close(), 30);
    const closed = await signInWith(closedHost)
      .signIn()
      .catch((e: unknown) => e);

    const deniedHost = new FakeHost();
    deniedHost.onOpen = async (url) => {
      const params = Object.fromEntries(new URL(url).searchParams);
      const form = new URLSearchParams({ ...params, email: 'me@example.com', decision: 'deny' });
      const answer = await rawRequest(
        `${google.url}/o/oauth2/v2/auth/decide`,
        'POST',
        { 'content-type': 'application/x-www-form-urlencoded' },
        form.toString(),
      );
      const location = String(answer.headers.location);
      deniedHost.post({ type: callbackMessageType, params: location.slice(location.indexOf('#') + 1) });
    };
    const denied = await signInWith(deniedHost)
      .signIn()
      .catch((e: unknown) => e);

    const errorHost = new FakeHost();
    google.failNextSignIn('server_error', 'try later');
    errorHost.onOpen = async (url) => {
      const answer = await rawRequest(url, 'GET');
      const location = String(answer.headers.location);
      errorHost.post({ type: callbackMessageType, params: location.slice(location.indexOf('#') + 1) });
    };
    const failed = await signInWith(errorHost)
      .signIn()
      .catch((e: unknown) => e);

    const kinds = [blocked, closed, denied, failed].map((e) => (e as GoogleSignInError).kind);
    expect(kinds).toEqual(['popupBlocked', 'popupClosed', 'consentRefused', 'errorAnswer']);
    const messages = [blocked, closed, denied, failed].map((e) => (e as Error).message);
    expect(new Set(messages).size).toBe(4);
    expect(messages[3]).toBe('Google sign-in: the sign-in answered with an error: server_error try later');
    expect(closedHost.listening + errorHost.listening).toBe(0);
  });

  it('opens no popup while the device is offline, on either path, and says so', async () => {
    const host = new FakeHost();
    host.online = false;
    const signIn = signInWith(host, memoryHints('me@example.com'));
    const failures = await Promise.all([signIn.signIn().catch((e: unknown) => e), signIn.signInSilently().catch((e: unknown) => e)]);
    expect(failures.map((e) => (e as GoogleSignInError).kind)).toEqual(['offline', 'offline']);
    expect(host.opened).toEqual([]);
    host.online = true;
    personAllows(host);
    expect((await signIn.signIn()).email).toBe('me@example.com');
  });

  it.each([
    ['another state', (p: URLSearchParams) => p.set('state', 'forged'), /state does not match/],
    ['no ID token', (p: URLSearchParams) => p.delete('id_token'), /a token is missing/],
    ['an ID token of another sign-in', (p: URLSearchParams) => p.set('access_token', 'ya29.other'), /another access token/],
    ['no Drive scope granted', (p: URLSearchParams) => p.set('scope', 'openid email'), /Drive scope/],
  ])('refuses an answer with %s and stays signed out', async (_name, change, message) => {
    const host = new FakeHost();
    personAllows(host, 'me@example.com', change);
    const signIn = signInWith(host);
    await expect(signIn.signIn()).rejects.toThrow(message);
    expect(signIn.currentUser).toBeNull();
  });

  it('refuses an ID token whose nonce is not ours', async () => {
    const host = new FakeHost();
    host.onOpen = async (url) => {
      const params = Object.fromEntries(new URL(url).searchParams);
      const { fragment } = await approve(google.url, { ...params, nonce: 'someone-elses' });
      host.post({ type: callbackMessageType, params: fragment.toString() });
    };
    await expect(signInWith(host).signIn()).rejects.toThrow(/nonce does not match/);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: {} }],
  ])('ignores an answer from %s, even one that would pass every other check', async (_, forged) => {
    const host = new FakeHost();
    host.onOpen = async (url) => {
      const request = Object.fromEntries(new URL(url).searchParams);
      // The forged answer is for the same request (state and nonce match), only for another account.
      const attacker = (await approve(google.url, request, 'attacker@example.com')).fragment.toString();
      const good = (await approve(google.url, request, 'me@example.com')).fragment.toString();
      host.post({ type: callbackMessageType, params: attacker }, forged);
      setTimeout(() => host.post({ type: callbackMessageType, params: good }), 30);
    };
    const account = await signInWith(host).signIn();
    expect(account.email).toBe('me@example.com');
  });

  it('refuses a second sign-in while one runs, and fails tokens once they have expired', async () => {
    const host = new FakeHost();
    let now = Date.now();
    const signIn = signInWith(host, memoryHints(), () => now);
    const first = signIn.signIn();
    await expect(signIn.signIn()).rejects.toMatchObject({ kind: 'busy' });
    host.popup?.close();
    await expect(first).rejects.toMatchObject({ kind: 'popupClosed' });
    personAllows(host);
    const account = await signIn.signIn();
    now += 3600_000 - 59_000;
    await expect(signIn.tokens(account)).rejects.toMatchObject({ kind: 'tokenExpired' });
  });

  it('sign-out forgets the account, its tokens and the remembered address', async () => {
    const host = new FakeHost();
    const hints = memoryHints();
    personAllows(host);
    const signIn = signInWith(host, hints);
    const account = await signIn.signIn();
    await signIn.signOut();
    expect(signIn.currentUser).toBeNull();
    expect(hints.value).toBeNull();
    await expect(signIn.tokens(account)).rejects.toMatchObject({ kind: 'notSignedIn' });
  });
});

describe('Firebase sign-in through the SDK against the stand-in as emulator', () => {
  it('signs in with the Google credential and describes the user without a token', async () => {
    const host = new FakeHost();
    personAllows(host);
    const signIn = signInWith(host);
    const account = await signIn.signIn();
    const { accessToken, idToken } = await signIn.tokens(account);
    const app = initializeApp(
      { apiKey: 'fake-api-key', projectId: 'demo-diary', appId: '1:1:web:1', authDomain: 'demo-diary.firebaseapp.com' },
      `t${Date.now()}`,
    );
    try {
      const description = await new WebFirebaseAuth(async () => app, google.url).signInWithGoogle(idToken, accessToken);
      expect(description).toMatch(/^User\(uid: \w+, email: me@example.com, providers: google\.com\)$/);
      expect(description).not.toContain(accessToken);
      const paths = google.requests().map((r) => r.path);
      expect(paths).toContain('/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp');
    } finally {
      await deleteApp(app);
    }
  });
});
