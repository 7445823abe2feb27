import type { FirebaseApp } from 'firebase/app';

/** Firebase Authentication, signed into with the Google credential after each Google sign-in. */
export interface FirebaseGoogleAuth {
  /** Resolves with a description of the signed-in user (never a token). */
  signInWithGoogle(idToken: string, accessToken: string): Promise<string>;
}

/** A build without Firebase: there is nothing to sign into. */
export class NoFirebaseAuth implements FirebaseGoogleAuth {
  async signInWithGoogle(): Promise<string> {
    return 'Firebase is not configured in this build; only Google is signed in';
  }
}

/**
 * The Firebase JS SDK's `signInWithCredential`, loaded on first use. The session lives in
 * memory only, like the Google token; with an emulator address the SDK talks to it instead.
 */
export class WebFirebaseAuth implements FirebaseGoogleAuth {
  private auth: Promise<{ auth: import('firebase/auth').Auth; sdk: typeof import('firebase/auth') }> | undefined;

  constructor(
    private readonly app: () => Promise<FirebaseApp | null>,
    private readonly emulatorUrl: string | null,
  ) {}

  private load() {
    this.auth ??= (async () => {
      const app = await this.app();
      if (!app) throw new Error('Firebase did not start');
      const sdk = await import('firebase/auth');
      const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      if (this.emulatorUrl) sdk.connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
      return { auth, sdk };
    })();
    // A failed start may succeed on the next sign-in.
    this.auth.catch(() => (this.auth = undefined));
    return this.auth;
  }

  async signInWithGoogle(idToken: string, accessToken: string): Promise<string> {
    const { auth, sdk } = await this.load();
    const { user } = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken, accessToken));
    return `User(uid: ${user.uid}, email: ${user.email ?? ''}, providers: ${user.providerData.map((p) => p.providerId).join(',')})`;
  }
}
