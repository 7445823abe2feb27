import { GoogleSignInError, type GoogleAccount, type GoogleSignInService, type GoogleTokens } from '../google/GoogleSignInService';

export const fakeAccount: GoogleAccount = { email: 'person@example.com', id: '1000000000000000000001' };

/**
 * A sign-in whose answers a test sets: the account it yields (or the failure it raises) for
 * the silent and the interactive path. It announces accounts like the real one.
 */
export class FakeGoogleSignIn implements GoogleSignInService {
  currentUser: GoogleAccount | null = null;
  silent: () => Promise<GoogleAccount | null> = async () => fakeAccount;
  interactive: () => Promise<GoogleAccount> = async () => fakeAccount;
  expired = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(account: GoogleAccount | null) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(account: GoogleAccount | null): void {
    this.currentUser = account;
    for (const listener of [...this.listeners]) listener(account);
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('silent');
    const account = await this.silent();
    if (account) this.announce(account);
    return account;
  }

  async signIn(): Promise<GoogleAccount> {
    this.calls.push('interactive');
    const account = await this.interactive();
    this.announce(account);
    return account;
  }

  /** The tokens run out: the account is announced as gone, as the real one does at expiry. */
  runOut(): void {
    this.expired = true;
    this.announce(null);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.announce(null);
  }

  async tokens(account: GoogleAccount): Promise<GoogleTokens> {
    if (this.currentUser?.id !== account.id) throw new GoogleSignInError('notSignedIn');
    if (this.expired) throw new GoogleSignInError('tokenExpired');
    return { accessToken: 'fake-access-token', idToken: 'fake-id-token' };
  }
}
