import type { RestoreRefusal } from '../data/restoredDatabase';
import { restoreRefusalOf } from '../data/restoredDatabase';
import type { LocalizationKey } from '../i18n/keys';
import { GoogleSignInError } from '../platform/google/GoogleSignInService';

/*
 * What went wrong in a backup or restore, in the terms the person can act on, and the texts
 * that say it in their language.
 */

export type DriveFailure = 'signedOut' | 'driveFull' | 'offline' | 'other';
/** Why a backup file was refused before anything of it was used. */
export type BackupFileRefusal = 'notBackup' | 'noDatabase' | 'badName' | 'tooLarge' | 'expands';
export type RestoreFailure = DriveFailure | 'noBackup' | 'deviceFull' | RestoreRefusal | BackupFileRefusal;

/** A backup file (a zip or loose files) that the restore does not take. */
export class BackupFileRefusedError extends Error {
  constructor(
    readonly reason: BackupFileRefusal,
    detail?: string,
  ) {
    super(`The backup file was refused (${reason})${detail ? `: ${detail}` : ''}`);
    this.name = 'BackupFileRefusedError';
  }
}

function field(error: unknown, name: 'code' | 'reason'): number | string | undefined {
  if (typeof error !== 'object' || error === null || !(name in error)) return undefined;
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

// Drive's reasons (errors[].reason) for a full account and for a sign-in that no longer works.
const fullReasons = new Set(['storageQuotaExceeded', 'quotaExceeded']);
const signInReasons = new Set(['authError', 'insufficientPermissions', 'insufficientScopes']);

/**
 * Sorts a failed Drive request. A failure carries the HTTP status (or the error object's code)
 * in `code` and may carry Drive's `reason`; code 0, a connection error of the HTTP client or
 * fetch's own TypeError never got an answer.
 */
export function classifyDriveFailure(error: unknown): DriveFailure {
  if (error instanceof GoogleSignInError && (error.kind === 'tokenExpired' || error.kind === 'notSignedIn')) return 'signedOut';
  const code = Number(field(error, 'code') ?? NaN);
  const reason = field(error, 'reason');
  const message = error instanceof Error ? error.message : String(error);
  if (typeof reason === 'string' && fullReasons.has(reason)) return 'driveFull';
  if (code === 401 || (typeof reason === 'string' && signInReasons.has(reason))) return 'signedOut';
  if (code === 403 && reason === undefined) {
    if (/quota|storage/i.test(message)) return 'driveFull';
    if (/auth|credential|scope|permission|token/i.test(message)) return 'signedOut';
  }
  if (code === 507) return 'driveFull';
  if (code === 0 || (error instanceof Error && error.name === 'HttpConnectionError')) return 'offline';
  if (Number.isNaN(code) && (error instanceof TypeError || /network|failed to fetch|connection/i.test(message))) return 'offline';
  return 'other';
}

/** The device's storage is full (OPFS refuses the write); Drive's quota failures carry a Drive code instead. */
export function isDeviceFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || (field(error, 'code') === undefined && /quota/i.test(error.message));
}

/** A restore's failure: a refused database, a full device, or a Drive failure. */
export function classifyRestoreFailure(error: unknown): RestoreFailure {
  const refusal = restoreRefusalOf(error);
  if (refusal) return refusal;
  if (error instanceof BackupFileRefusedError) return error.reason;
  if (error instanceof NoBackupError) return 'noBackup';
  if (isDeviceFull(error)) return 'deviceFull';
  return classifyDriveFailure(error);
}

/** The listing holds no diary database: there is nothing to restore. */
export class NoBackupError extends Error {
  constructor() {
    super('The backup holds no zobrin_database.db');
    this.name = 'NoBackupError';
  }
}

type BackupFailureKey = LocalizationKey;

const driveMessageKeys: Record<DriveFailure, BackupFailureKey | null> = {
  signedOut: 'driveSignedOutMessage',
  driveFull: 'driveFullMessage',
  offline: 'driveOfflineMessage',
  other: null,
};

/**
 * The message of a failed backup: what failed, then that the earlier backup is still there, or,
 * when Drive held none, that nothing was backed up.
 */
export function backupFailureMessage(failure: DriveFailure, hadEarlier = true): BackupFailureKey[] {
  return [driveMessageKeys[failure] ?? 'backupFailedMessage', hadEarlier ? 'backupEarlierKeptMessage' : 'backupNothingSavedMessage'];
}

const restoreMessageKeys: Record<Exclude<RestoreFailure, DriveFailure>, BackupFailureKey> = {
  noBackup: 'restoreNoBackupMessage',
  deviceFull: 'restoreDeviceFullMessage',
  notDatabase: 'restoreNotDatabaseMessage',
  damaged: 'restoreDamagedMessage',
  notDiary: 'restoreNotDiaryMessage',
  newerVersion: 'restoreNewerVersionMessage',
  unknownVersion: 'restoreNotDiaryMessage',
  overLimits: 'restoreTooLargeMessage',
  tooSlow: 'restoreTooSlowMessage',
  notBackup: 'restoreFileNotBackupMessage',
  noDatabase: 'restoreFileNoDatabaseMessage',
  badName: 'restoreFileBadNameMessage',
  tooLarge: 'restoreFileTooLargeMessage',
  expands: 'restoreFileExpandsMessage',
};

/** The message of a failed restore that left the local diary as it was. */
export function restoreFailureMessage(failure: RestoreFailure): BackupFailureKey[] {
  const key =
    failure in restoreMessageKeys
      ? restoreMessageKeys[failure as keyof typeof restoreMessageKeys]
      : driveMessageKeys[failure as DriveFailure];
  return [key ?? 'restoreFailedMessage', 'restoreLocalKeptMessage'];
}
