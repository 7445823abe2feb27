/**
 * Deployment values, fed by VITE_ variables at build time. Without a Google client id the
 * build has Google switched off; without a Firebase configuration Firebase stays off.
 * `npm start` builds against the local stand-in of tools/fake-google.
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

/** Another app of the same maker, listed on the settings tab. */
export interface OtherApp {
  /** Names by language code; "en" (or the first one) stands in for the rest. */
  names: Readonly<Record<string, string>>;
  /** Its icon: a picture of this app's own origin (the content policy loads no outside pictures), drawn 30 units wide. */
  icon: string;
  androidId?: string;
  appStoreId?: string;
  /** Shown on Android only. */
  androidOnly?: boolean;
}

export interface GoogleConfig {
  /** OAuth client id of the web app (a public identifier, not a secret). */
  clientId: string;
  /** OAuth 2.0 authorisation endpoint for the browser sign-in popup. */
  authUrl: string;
  /** Root of the Drive v3 REST API ("…/drive/v3", no trailing slash). */
  driveApiRoot: string;
  /** Root of the Drive upload API ("…/upload/drive/v3", no trailing slash). */
  driveUploadRoot: string;
}

export interface AppConfig {
  /** Null when the build has no client id, or an address would carry the token unencrypted. */
  google: GoogleConfig | null;
  /** Why `google` is null, for the debug line of the backup screen. */
  googleOffReason: string | null;
  helpPageUrl: string;
  /** Usage notes on the backup, opened from the backup screen. */
  backupHelpPageUrl: string;
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  /** The app's store pages; null when the build names none (the rows that lead there are hidden). */
  appStoreUrl: string | null;
  googlePlayUrl: string | null;
  supportMail: string;
  /** The maker's other apps; empty hides their section. */
  otherApps: readonly OtherApp[];
  /** Present only when a deployment supplies one; without it Firebase is never started. */
  firebase: FirebaseConfig | null;
  /** Firebase Auth emulator address ("http://127.0.0.1:9099"); sign-in goes there when set. */
  firebaseAuthEmulatorUrl: string | null;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Google's public endpoints, used unless a build variable overrides them. */
export const googleDefaults = {
  authUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  driveApiRoot: 'https://www.googleapis.com/drive/v3',
  driveUploadRoot: 'https://www.googleapis.com/upload/drive/v3',
} as const;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * VITE_OTHER_APPS: a JSON array of {names, icon, androidId?, appStoreId?, androidOnly?}.
 * Entries without a name, an icon or any store id are left out rather than shown broken.
 */
export function parseOtherApps(json: string | undefined): OtherApp[] {
  if (json === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown): OtherApp[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { names, icon, androidId, appStoreId, androidOnly } = item as Record<string, unknown>;
    if (typeof names !== 'object' || names === null) return [];
    const nameEntries = Object.entries(names).filter((e): e is [string, string] => isText(e[1]));
    if (nameEntries.length === 0 || !isText(icon)) return [];
    if (!isText(androidId) && !isText(appStoreId)) return [];
    return [
      {
        names: Object.fromEntries(nameEntries),
        icon,
        androidId: isText(androidId) ? androidId : undefined,
        appStoreId: isText(appStoreId) ? appStoreId : undefined,
        androidOnly: androidOnly === true,
      },
    ];
  });
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Plain http is accepted only for this machine (a local stand-in); a token never crosses a network unencrypted. */
function isSafeAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

function readGoogle(env: Env): { google: GoogleConfig | null; reason: string | null } {
  const clientId = optional(env, 'VITE_GOOGLE_CLIENT_ID');
  if (!clientId) return { google: null, reason: 'VITE_GOOGLE_CLIENT_ID is not set' };
  const root = optional(env, 'VITE_GOOGLE_ROOT');
  const base = root ? withoutTrailingSlash(root) : undefined;
  const google: GoogleConfig = {
    clientId,
    authUrl: text(env, 'VITE_GOOGLE_AUTH_URL', base ? `${base}/o/oauth2/v2/auth` : googleDefaults.authUrl),
    driveApiRoot: withoutTrailingSlash(text(env, 'VITE_DRIVE_API_ROOT', base ? `${base}/drive/v3` : googleDefaults.driveApiRoot)),
    driveUploadRoot: withoutTrailingSlash(
      text(env, 'VITE_DRIVE_UPLOAD_ROOT', base ? `${base}/upload/drive/v3` : googleDefaults.driveUploadRoot),
    ),
  };
  const unsafe = [google.authUrl, google.driveApiRoot, google.driveUploadRoot].find((a) => !isSafeAddress(a));
  if (unsafe) return { google: null, reason: `${unsafe} is neither https nor this machine` };
  return { google, reason: null };
}

export function readConfig(env: Env): AppConfig {
  const { google, reason } = readGoogle(env);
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
    google,
    googleOffReason: reason,
    helpPageUrl: text(env, 'VITE_HELP_PAGE_URL', 'https://example.com/diary/help'),
    backupHelpPageUrl: text(env, 'VITE_BACKUP_HELP_PAGE_URL', 'https://example.com/diary/help/backup'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', 'https://example.com/diary/privacy'),
    termsOfServiceUrl: text(env, 'VITE_TERMS_URL', 'https://example.com/diary/terms'),
    appStoreUrl: optional(env, 'VITE_APP_STORE_URL') ?? null,
    googlePlayUrl: optional(env, 'VITE_GOOGLE_PLAY_URL') ?? null,
    supportMail: text(env, 'VITE_SUPPORT_MAIL', 'support@example.com'),
    otherApps: parseOtherApps(optional(env, 'VITE_OTHER_APPS')),
    firebase,
    firebaseAuthEmulatorUrl: optional(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL') ?? null,
  };
}

// The build tools read this module too, outside Vite, where there is no import.meta.env.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as unknown as Env);
