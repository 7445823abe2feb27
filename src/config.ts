/**
 * Deployment values, fed by VITE_ variables at build time. The defaults keep a local build
 * fully usable offline: Google requests go to the local stand-in server, Firebase stays off.
 */

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export interface AppConfig {
  /** OAuth client id of the web app (a public identifier, not a secret). */
  googleClientId: string;
  /** OAuth 2.0 authorisation endpoint for the browser sign-in popup. */
  googleAuthUrl: string;
  /** Root of the Drive v3 REST API ("…/drive/v3"). */
  driveApiRoot: string;
  /** Root of the Drive upload API ("…/upload/drive/v3"). */
  driveUploadRoot: string;
  helpPageUrl: string;
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  supportMail: string;
  /** Present only when a deployment supplies one; without it Firebase is never started. */
  firebase: FirebaseConfig | null;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The local stand-in for Google's endpoints that `npm start` runs beside the app. */
export const localGoogleRoot = 'http://127.0.0.1:4180';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readConfig(env: Env): AppConfig {
  const googleRoot = text(env, 'VITE_GOOGLE_ROOT', localGoogleRoot);
  const apiKey = optional(env, 'VITE_FIREBASE_API_KEY');
  const projectId = optional(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = optional(env, 'VITE_FIREBASE_APP_ID');
  const firebase: FirebaseConfig | null =
    apiKey && projectId && appId
      ? {
          apiKey,
          projectId,
          appId,
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
          storageBucket: optional(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: optional(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          measurementId: optional(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
        }
      : null;
  return {
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID', 'local-diary.apps.googleusercontent.com'),
    googleAuthUrl: text(env, 'VITE_GOOGLE_AUTH_URL', `${googleRoot}/o/oauth2/v2/auth`),
    driveApiRoot: text(env, 'VITE_DRIVE_API_ROOT', `${googleRoot}/drive/v3`),
    driveUploadRoot: text(env, 'VITE_DRIVE_UPLOAD_ROOT', `${googleRoot}/upload/drive/v3`),
    helpPageUrl: text(env, 'VITE_HELP_PAGE_URL', 'https://example.com/diary/help'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', 'https://example.com/diary/privacy'),
    termsOfServiceUrl: text(env, 'VITE_TERMS_URL', 'https://example.com/diary/terms'),
    appStoreUrl: text(env, 'VITE_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
    googlePlayUrl: text(env, 'VITE_GOOGLE_PLAY_URL', 'https://play.google.com/store/apps/details?id=com.example.diary'),
    supportMail: text(env, 'VITE_SUPPORT_MAIL', 'support@example.com'),
    firebase,
  };
}

// The build tools read this module too, outside Vite, where there is no import.meta.env.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as unknown as Env);
