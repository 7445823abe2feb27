/** The account of a finished sign-in; its tokens stay inside the sign-in service. */
export interface GoogleAccount {
  readonly email: string;
  /** Google's stable subject id. */
  readonly id: string;
}

export interface GoogleTokens {
  readonly accessToken: string;
  readonly idToken: string;
}

export type GoogleSignInFailure =
  'offline' | 'popupBlocked' | 'popupClosed' | 'consentRefused' | 'errorAnswer' | 'invalidAnswer' | 'busy' | 'tokenExpired' | 'notSignedIn';

const describe: Record<GoogleSignInFailure, string> = {
  offline: 'the device is offline; no popup was opened',
  popupBlocked: 'the browser blocked the sign-in popup',
  popupClosed: 'the sign-in popup was closed before it answered',
  consentRefused: 'the person refused the consent (access_denied)',
  errorAnswer: 'the sign-in answered with an error',
  invalidAnswer: 'the sign-in answer was refused',
  busy: 'a sign-in is already running',
  tokenExpired: 'the access token has expired; sign in again',
  notSignedIn: 'no account is signed in',
};

/** Why a sign-in ended without an account; the message tells the cases apart for the debug line. */
export class GoogleSignInError extends Error {
  constructor(
    readonly kind: GoogleSignInFailure,
    /** The `error=` code of the answer, or what was wrong with it. */
    readonly detail?: string,
  ) {
    super(`Google sign-in: ${describe[kind]}${detail ? `: ${detail}` : ''}`);
    this.name = 'GoogleSignInError';
  }
}

/**
 * The Google Sign-In client: the account chooser and consent, the silent sign-in of the
 * remembered account, and the account's tokens, which live in memory only.
 */
export interface GoogleSignInService {
  /** The account whose tokens are in force; null once they have run out (the address stays remembered). */
  readonly currentUser: GoogleAccount | null;
  /** Every change of the current account (sign-in, renewal, sign-out, tokens run out); returns the unsubscribe. */
  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void;
  /** The remembered account without a chooser; null when there is none to try. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The account chooser and the consent for the scopes. */
  signIn(): Promise<GoogleAccount>;
  /** Forgets the remembered account and the tokens. */
  signOut(): Promise<void>;
  /**
   * The remembered account again without any window the person would see (no popup: one not
   * opened by a tap is blocked); null where the browser does not allow it or Google asks for
   * the person. Absent where there is no such way.
   */
  renewSilently?(): Promise<GoogleAccount | null>;
  /** The current tokens of a signed-in account; fails with `tokenExpired` once they have run out. */
  tokens(account: GoogleAccount): Promise<GoogleTokens>;
}

/** A build without Google: nothing is ever sent anywhere. */
export class DisabledGoogleSignIn implements GoogleSignInService {
  readonly currentUser = null;
  onCurrentUserChanged(): () => void {
    return () => {};
  }
  async signInSilently(): Promise<null> {
    return null;
  }
  async signIn(): Promise<GoogleAccount> {
    throw new GoogleSignInError('notSignedIn', 'Google is not set up in this build');
  }
  async signOut(): Promise<void> {}
  async tokens(): Promise<GoogleTokens> {
    throw new GoogleSignInError('notSignedIn', 'Google is not set up in this build');
  }
}
