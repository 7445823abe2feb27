import type { LocalizationKey } from '../i18n/keys';
import { GoogleSignInError } from '../platform/google/GoogleSignInService';
import { HttpConnectionError } from '../platform/google/httpTransport';
import { DriveRequestError } from './DriveRequestError';

export type DriveFailureKind = 'signedOut' | 'storageFull' | 'noConnection' | 'other';

// Drive's reasons for a full account; 403 with another reason is a rights problem.
const fullReasons = new Set(['storageQuotaExceeded', 'quotaExceeded']);
const signInReasons = new Set(['authError', 'insufficientPermissions', 'insufficientScopes']);

/** What a failed backup or restore tells the person, by the failure's code and reason. */
export function driveFailureKind(error: unknown): DriveFailureKind {
  if (error instanceof HttpConnectionError) return 'noConnection';
  if (error instanceof GoogleSignInError && (error.kind === 'tokenExpired' || error.kind === 'notSignedIn')) return 'signedOut';
  if (!(error instanceof DriveRequestError)) return 'other';
  if (error.isConnectionFailure) return 'noConnection';
  if (error.reason && fullReasons.has(error.reason)) return 'storageFull';
  if (error.code === 401 || (error.code === 403 && error.reason && signInReasons.has(error.reason))) return 'signedOut';
  return 'other';
}

const keys: Record<DriveFailureKind, LocalizationKey> = {
  signedOut: 'driveErrorSignedOut',
  storageFull: 'driveErrorStorageFull',
  noConnection: 'driveErrorNoConnection',
  other: 'driveErrorOther',
};

export function driveFailureKey(error: unknown): LocalizationKey {
  return keys[driveFailureKind(error)];
}
