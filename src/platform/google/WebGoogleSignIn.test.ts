import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { startFakeGoogle, type FakeGoogle } from '../../../tools/fake-google/server.mjs';
import { approve, fragmentOf, rawRequest, testClientId } from '../../../tools/fake-google/testClient';
import { WebFirebaseAuth } from './firebaseAuth';
import { GoogleSignInError } from './GoogleSignInService';
import {
  callbackMessageType,
  WebGoogleSignIn,
  type AccountHintStore,
  type HiddenFrame,
  type PopupHost,
  type PopupWindow,
} from './WebGoogleSignIn';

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
  clearTimeout(id: number) {
    clearTimeout(id);
  }
  readonly frames: { url: string; window: object; removed: boolean }[] = [];
  onFrame: (url: string, frame: HiddenFrame) => void = () => {};
  frame(url: string): HiddenFrame {
    const made = { url, window: {}, removed: false };
    this.frames.push(made);
    const frame = { window: made.window, remove: () => (made.removed = true) };
    queueMicrotask(() => this.onFrame(url, frame));
    return frame;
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
    renewTimeoutMs: 200,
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

  it('announces the account as gone when its tokens run out, keeping the address; a sign-out or a new grant stops the old timer', async () => {
    const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
    const host = new FakeHost();
    // The poll and grace timers stay real; the expiry timer (minutes long) is fired by the test.
    const realTimeout = host.setTimeout.bind(host);
    host.setTimeout = (handler, ms) => {
      if (ms < 60_000) return realTimeout(handler, ms);
      timers.push({ ms, run: handler, cleared: false });
      return -timers.length;
    };
    const realClear = host.clearTimeout.bind(host);
    host.clearTimeout = (id) => (id < 0 ? void (timers[-id - 1].cleared = true) : realClear(id));
    const hints = memoryHints();
    const seen: (string | null)[] = [];
    const signIn = signInWith(host, hints);
    signIn.onCurrentUserChanged((a) => seen.push(a?.email ?? null));
    personAllows(host);
    await signIn.signIn();
    expect(timers).toHaveLength(1);
    expect(timers[0].ms).toBeGreaterThan(3500_000);
    timers[0].run();
    expect([signIn.currentUser, hints.value, seen]).toEqual([null, 'me@example.com', ['me@example.com', null]]);

    await signIn.signIn();
    await signIn.signIn();
    expect(timers.map((t) => t.cleared)).toEqual([false, true, false]);
    await signIn.signOut();
    expect(timers[2].cleared).toBe(true);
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

describe('renewal in a hidden frame', () => {
  /** The browser in the frame: the stand-in's answer to the frame's address, with its session cookie, posted by our callback page. */
  async function frameAnswer(url: string, cookie?: string): Promise<string> {
    const answer = await rawRequest(url, 'GET', cookie ? { cookie } : {});
    return fragmentOf(answer.headers.location).toString();
  }

  /** Signed in at the stand-in earlier (its session cookie), remembered by the app, tokens of this visit gone. */
  async function signedInBefore(email = 'me@example.com') {
    const { cookie } = await approve(google.url, {}, email);
    const host = new FakeHost();
    const signIn = signInWith(host, memoryHints(email));
    return { host, signIn, cookie: cookie! };
  }

  it('asks with prompt=none for the remembered account while the stand-in knows it, keeps the tokens, and removes the frame', async () => {
    const { host, signIn, cookie } = await signedInBefore();
    host.onFrame = async (url, frame) =>
      host.post({ type: callbackMessageType, params: await frameAnswer(url, cookie) }, { source: frame.window });
    const account = await signIn.renewSilently();
    expect(account?.email).toBe('me@example.com');
    expect(signIn.currentUser).toEqual(account);
    expect((await signIn.tokens(account!)).accessToken).toMatch(/^ya29\./);
    const asked = new URL(host.frames[0].url).searchParams;
    expect([asked.get('prompt'), asked.get('login_hint'), asked.get('response_type')]).toEqual([
      'none',
      'me@example.com',
      'token id_token',
    ]);
    expect(host.frames.map((f) => f.removed)).toEqual([true]);
    expect(host.opened).toEqual([]);
    expect(host.listening).toBe(0);
  });

  it.each([
    ['signed out at Google', () => google.signOut('me@example.com'), 'login_required'],
    ['Google wants the person', () => google.requireInteraction('me@example.com'), 'interaction_required'],
  ])('gives up quietly when %s, opening no window', async (_name, arrange, error) => {
    const { host, signIn, cookie } = await signedInBefore();
    arrange();
    let answered = '';
    host.onFrame = async (url, frame) => {
      answered = await frameAnswer(url, cookie);
      host.post({ type: callbackMessageType, params: answered }, { source: frame.window });
    };
    expect(await signIn.renewSilently()).toBeNull();
    expect(new URLSearchParams(answered).get('error')).toBe(error);
    expect(signIn.currentUser).toBeNull();
    expect(host.frames.map((f) => f.removed)).toEqual([true]);
    expect(host.opened).toEqual([]);
  });

  it('gives up when no answer comes in time (the browser blocked the frame), and removes the frame', async () => {
    const { host, signIn } = await signedInBefore();
    expect(await signIn.renewSilently()).toBeNull();
    expect(host.frames.map((f) => f.removed)).toEqual([true]);
    expect(host.listening).toBe(0);
  });

  it.each([
    ['another origin', (frame: HiddenFrame) => ({ origin: 'https://evil.example', source: frame.window })],
    ['another window', () => ({ source: {} })],
  ])('ignores an answer from %s: nothing is taken and it runs out of time', async (_name, from) => {
    const { host, signIn, cookie } = await signedInBefore();
    host.onFrame = async (url, frame) => {
      // Everything else about it would pass: the same request's state and nonce, a fresh grant.
      host.post({ type: callbackMessageType, params: await frameAnswer(url, cookie) }, from(frame));
    };
    expect(await signIn.renewSilently()).toBeNull();
    expect(signIn.currentUser).toBeNull();
    expect(host.frames.map((f) => f.removed)).toEqual([true]);
  });

  it.each([
    ['another state', 'me@example.com', (p: URLSearchParams) => p.set('state', 'forged'), /state does not match/],
    ['another account', 'other@example.com', () => {}, /another account answered/],
    ['an error that is not about the person', 'me@example.com', (p: URLSearchParams) => p.set('error', 'server_error'), /server_error/],
  ])('refuses an answer with %s and stays signed out', async (_name, answering, change, message) => {
    const { host, signIn } = await signedInBefore();
    const { cookie } = await approve(google.url, {}, answering);
    host.onFrame = async (url, frame) => {
      const asked = Object.fromEntries(new URL(url).searchParams);
      const params = new URLSearchParams(
        await frameAnswer(`${google.url}/o/oauth2/v2/auth?${new URLSearchParams({ ...asked, login_hint: answering })}`, cookie),
      );
      change(params);
      host.post({ type: callbackMessageType, params: params.toString() }, { source: frame.window });
    };
    await expect(signIn.renewSilently()).rejects.toThrow(message);
    expect(signIn.currentUser).toBeNull();
    expect(host.frames.map((f) => f.removed)).toEqual([true]);
  });

  it('makes no frame without a remembered account, offline, or while a popup runs, and shares one frame between callers', async () => {
    const host = new FakeHost();
    expect(await signInWith(host).renewSilently()).toBeNull();
    host.online = false;
    expect(await signInWith(host, memoryHints('me@example.com')).renewSilently()).toBeNull();
    host.online = true;
    const busy = signInWith(host, memoryHints('me@example.com'));
    const popup = busy.signIn().catch(() => undefined);
    expect(await busy.renewSilently()).toBeNull();
    host.popup?.close();
    await popup;
    expect(host.frames).toEqual([]);
    const { host: shared, signIn, cookie } = await signedInBefore();
    shared.onFrame = async (url, frame) =>
      shared.post({ type: callbackMessageType, params: await frameAnswer(url, cookie) }, { source: frame.window });
    const [a, b] = await Promise.all([signIn.renewSilently(), signIn.renewSilently()]);
    expect(a).toEqual(b);
    expect(shared.frames).toHaveLength(1);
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
