import { GoogleSignInError, type GoogleAccount, type GoogleSignInService, type GoogleTokens } from './GoogleSignInService';
import { idTokenProblem, readIdToken } from './idToken';

export const driveAppDataScope = 'https://www.googleapis.com/auth/drive.appdata';
export const signInScopes = ['openid', 'email', driveAppDataScope] as const;
/** The `type` of the message the callback page posts to its opener. */
export const callbackMessageType = 'google-oauth-callback';
/** The callback page beside index.html. */
export const callbackPageName = 'oauth-callback.html';

/** The account the sign-in remembers for its silent path, like the platform's own record. */
export interface AccountHintStore {
  get(): string | null;
  set(email: string | null): void;
}

export function localStorageHintStore(storage: Storage, key = 'googleSignIn.accountHint'): AccountHintStore {
  return {
    get: () => storage.getItem(key),
    set: (email) => (email === null ? storage.removeItem(key) : storage.setItem(key, email)),
  };
}

/** The part of `window` the popup flow uses, so tests can stand in for it. */
export interface PopupHost {
  readonly location: { readonly origin: string };
  /** False when the browser knows it has no network (a popup would only hold its offline page). */
  isOnline(): boolean;
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** A hidden frame at `url`, added to the page; absent where there is none (tests of the popup only). */
  frame?(url: string): HiddenFrame | null;
}

/** The hidden frame of a renewal: its window is the only one whose answer counts. */
export interface HiddenFrame {
  readonly window: unknown;
  remove(): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  focus?(): void;
}

export interface WebGoogleSignInOptions {
  clientId: string;
  authUrl: string;
  /** Our own callback page, e.g. https://diary.example/oauth-callback.html. */
  redirectUri: string;
  host: PopupHost;
  hints: AccountHintStore;
  now?: () => number;
  randomText?: () => string;
  /** How often a popup is checked for being closed. */
  pollMs?: number;
  /** How long a renewal in a hidden frame may take before it counts as impossible. */
  renewTimeoutMs?: number;
}

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Waiting this long after a popup has closed lets its last message arrive first. */
const closedGraceMs = 400;

/** Google's answers to prompt=none that mean the person has to be there: not a fault, a sign-in to ask for. */
const needsThePerson = new Set(['login_required', 'interaction_required', 'consent_required', 'account_selection_required']);

/** The answer our callback page posted from `source`, or null when the message is anything else. */
function callbackAnswer(event: MessageEvent, origin: string, source: unknown): URLSearchParams | null {
  if (event.origin !== origin || event.source !== source) return null;
  const data = event.data as { type?: unknown; params?: unknown } | null;
  if (data?.type !== callbackMessageType || typeof data.params !== 'string') return null;
  return new URLSearchParams(data.params);
}

/**
 * Google sign-in in the browser: the OAuth 2.0 / OpenID Connect implicit flow in a popup
 * (`response_type=token id_token`), with a `state` and a `nonce` checked on return. The
 * callback page of our origin posts the answer's fragment back to us and closes. The tokens
 * are kept in this object only: never stored, logged or left in an address.
 */
export class WebGoogleSignIn implements GoogleSignInService {
  private account: GoogleAccount | null = null;
  private grant: { accessToken: string; idToken: string; expiresAt: number } | null = null;
  private readonly listeners = new Set<(account: GoogleAccount | null) => void>();
  private running: { popup: PopupWindow } | null = null;
  private renewing: Promise<GoogleAccount | null> | null = null;
  /** Announces the account's end when its tokens run out, so a screen showing it can follow. */
  private expiryTimer: number | null = null;
  private readonly now: () => number;
  private readonly random: () => string;

  constructor(private readonly options: WebGoogleSignInOptions) {
    this.now = options.now ?? Date.now;
    this.random = options.randomText ?? randomText;
  }

  get currentUser(): GoogleAccount | null {
    return this.account;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    const hint = this.options.hints.get();
    if (!hint) return null;
    return this.run('none', hint);
  }

  signIn(): Promise<GoogleAccount> {
    return this.run('select_account', this.options.hints.get() ?? undefined);
  }

  /**
   * prompt=none in a hidden frame: Google answers with new tokens while it still knows the
   * person (and the browser lets the frame carry Google's cookies), else with an error that
   * asks for the person; both come back through our callback page like the popup's answer.
   */
  renewSilently(): Promise<GoogleAccount | null> {
    this.renewing ??= this.renewInFrame().finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async renewInFrame(): Promise<GoogleAccount | null> {
    const { host } = this.options;
    const hint = this.options.hints.get();
    if (!hint || !host.frame || this.running || !host.isOnline()) return null;
    const state = this.random();
    const nonce = this.random();
    const frame = host.frame(this.authAddress('none', state, nonce, hint));
    if (!frame) return null;
    let answer: URLSearchParams | null;
    try {
      answer = await this.waitForFrameAnswer(frame, state);
    } finally {
      frame.remove();
    }
    if (!answer || needsThePerson.has(answer.get('error') ?? '')) return null;
    return this.accept(answer, nonce, hint);
  }

  async signOut(): Promise<void> {
    this.options.hints.set(null);
    this.setGrant(null);
    this.setAccount(null);
  }

  async tokens(account: GoogleAccount): Promise<GoogleTokens> {
    if (!this.grant || !this.account || this.account.id !== account.id) throw new GoogleSignInError('notSignedIn');
    if (this.now() >= this.grant.expiresAt) throw new GoogleSignInError('tokenExpired');
    return { accessToken: this.grant.accessToken, idToken: this.grant.idToken };
  }

  /** The tokens in force; when they run out the account is announced as gone (the address stays for the silent paths). */
  private setGrant(grant: { accessToken: string; idToken: string; expiresAt: number } | null): void {
    const { host } = this.options;
    if (this.expiryTimer !== null) host.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.grant = grant;
    if (!grant) return;
    this.expiryTimer = host.setTimeout(
      () => {
        this.expiryTimer = null;
        if (this.grant !== grant) return;
        this.grant = null;
        this.setAccount(null);
      },
      // A timer's delay is capped at 2^31-1 ms; a longer one would fire at once.
      Math.min(Math.max(0, grant.expiresAt - this.now()), 2 ** 31 - 1),
    );
  }

  private setAccount(account: GoogleAccount | null): void {
    this.account = account;
    for (const listener of [...this.listeners]) listener(account);
  }

  private authAddress(prompt: 'none' | 'select_account', state: string, nonce: string, hint?: string): string {
    const query = new URLSearchParams({
      client_id: this.options.clientId,
      redirect_uri: this.options.redirectUri,
      response_type: 'token id_token',
      scope: signInScopes.join(' '),
      state,
      nonce,
      prompt,
    });
    if (hint) query.set('login_hint', hint);
    return `${this.options.authUrl}?${query.toString().replace(/\+/g, '%20')}`;
  }

  private async run(prompt: 'none' | 'select_account', hint?: string): Promise<GoogleAccount> {
    if (this.running) {
      this.running.popup.focus?.();
      throw new GoogleSignInError('busy');
    }
    const { host } = this.options;
    if (!host.isOnline()) throw new GoogleSignInError('offline');
    const state = this.random();
    const nonce = this.random();
    const popup = host.open(this.authAddress(prompt, state, nonce, hint), 'google-sign-in', 'popup,width=480,height=640');
    if (!popup) throw new GoogleSignInError('popupBlocked');
    this.running = { popup };
    let answer: URLSearchParams;
    try {
      answer = await this.waitForAnswer(popup, state);
    } finally {
      this.running = null;
      if (!popup.closed) popup.close();
    }
    return this.accept(answer, nonce);
  }

  private waitForAnswer(popup: PopupWindow, state: string): Promise<URLSearchParams> {
    const { host } = this.options;
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = () => {
        settled = true;
        host.removeEventListener('message', onMessage);
        host.clearInterval(timer);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own callback page, in the popup we opened, may answer.
        const params = settled ? null : callbackAnswer(event, host.location.origin, popup);
        if (!params) return;
        finish();
        if (params.get('state') !== state) reject(new GoogleSignInError('invalidAnswer', 'the state does not match'));
        else resolve(params);
      };
      const timer = host.setInterval(() => {
        if (settled || !popup.closed) return;
        host.setTimeout(() => {
          if (settled) return;
          finish();
          reject(new GoogleSignInError('popupClosed'));
        }, closedGraceMs);
      }, this.options.pollMs ?? 300);
      host.addEventListener('message', onMessage);
    });
  }

  /** The frame's answer; null when none came in time (the browser blocked it, or Google showed a page). */
  private waitForFrameAnswer(frame: HiddenFrame, state: string): Promise<URLSearchParams | null> {
    const { host } = this.options;
    return new Promise((resolve, reject) => {
      const finish = () => {
        host.removeEventListener('message', onMessage);
        host.clearTimeout(timer);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own callback page, in the frame we made, may answer.
        const params = callbackAnswer(event, host.location.origin, frame.window);
        if (!params) return;
        finish();
        if (params.get('state') !== state) reject(new GoogleSignInError('invalidAnswer', 'the state does not match'));
        else resolve(params);
      };
      const timer = host.setTimeout(() => {
        finish();
        resolve(null);
      }, this.options.renewTimeoutMs ?? 20_000);
      host.addEventListener('message', onMessage);
    });
  }

  /** `expectedEmail`: a renewal is for the remembered account only, never a switch to another. */
  private async accept(answer: URLSearchParams, nonce: string, expectedEmail?: string): Promise<GoogleAccount> {
    const error = answer.get('error');
    if (error === 'access_denied') throw new GoogleSignInError('consentRefused');
    if (error) throw new GoogleSignInError('errorAnswer', [error, answer.get('error_description')].filter(Boolean).join(' '));
    const accessToken = answer.get('access_token');
    const idToken = answer.get('id_token');
    if (!accessToken || !idToken) throw new GoogleSignInError('invalidAnswer', 'a token is missing');
    if ((answer.get('token_type') ?? '').toLowerCase() !== 'bearer')
      throw new GoogleSignInError('invalidAnswer', 'the token is not a bearer token');
    const granted = (answer.get('scope') ?? '').split(' ');
    if (!granted.includes(driveAppDataScope)) throw new GoogleSignInError('consentRefused', 'the Drive scope was not granted');
    const claims = readIdToken(idToken);
    const now = this.now();
    const problem = await idTokenProblem(claims, { nonce, clientId: this.options.clientId, now, accessToken });
    if (problem || !claims) throw new GoogleSignInError('invalidAnswer', problem ?? 'the ID token cannot be read');
    if (expectedEmail !== undefined && claims.email !== expectedEmail)
      throw new GoogleSignInError('invalidAnswer', 'another account answered');
    const lifetime = Number(answer.get('expires_in'));
    // A minute early, so a request never leaves with a token that runs out on the way.
    const expiresAt = now + (Number.isFinite(lifetime) && lifetime > 0 ? lifetime * 1000 : 3_600_000) - 60_000;
    this.setGrant({ accessToken, idToken, expiresAt });
    this.options.hints.set(claims.email);
    const account: GoogleAccount = { email: claims.email, id: claims.sub };
    this.setAccount(account);
    return account;
  }
}
