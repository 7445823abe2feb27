import type { RestoreRefusal } from '../data/restoredDatabase';
import { restoreRefusalOf } from '../data/restoredDatabase';
import type { LocalizationKey } from '../i18n/keys';

/*
 * What went wrong in a backup or restore, in the terms the person can act on, and the texts
 * that say it in their language.
 */

export type DriveFailure = 'signedOut' | 'driveFull' | 'offline' | 'other';
export type RestoreFailure = DriveFailure | 'noBackup' | 'deviceFull' | RestoreRefusal;

function codeOf(error: unknown): number | string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}

/**
 * Sorts a failed Drive request. A failure carries the HTTP status (or the error object's code)
 * in `code`; one without a code, with code 0, or fetch's own TypeError never got an answer.
 */
export function classifyDriveFailure(error: unknown): DriveFailure {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 401 || code === '401' || code === 'UNAUTHENTICATED') return 'signedOut';
  if (code === 403 || code === '403') {
    if (/quota|storage/i.test(message)) return 'driveFull';
    if (/auth|credential|scope|permission|token/i.test(message)) return 'signedOut';
    return 'other';
  }
  if (code === 507) return 'driveFull';
  if (code === undefined || code === 0 || code === '0') {
    if (error instanceof TypeError || /network|fetch|connection|offline|timed? ?out/i.test(message)) return 'offline';
  }
  return 'other';
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/** A restore's failure: a refused database, a full device, or a Drive failure. */
export function classifyRestoreFailure(error: unknown): RestoreFailure {
  const refusal = restoreRefusalOf(error);
  if (refusal) return refusal;
  if (error instanceof NoBackupError) return 'noBackup';
  if (isQuotaError(error) && codeOf(error) === undefined) return 'deviceFull';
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

/** The message of a failed backup: what failed, then that the earlier backup is still there. */
export function backupFailureMessage(failure: DriveFailure): BackupFailureKey[] {
  return [driveMessageKeys[failure] ?? 'backupFailedMessage', 'backupEarlierKeptMessage'];
}

const restoreMessageKeys: Record<Exclude<RestoreFailure, DriveFailure>, BackupFailureKey> = {
  noBackup: 'restoreNoBackupMessage',
  deviceFull: 'restoreDeviceFullMessage',
  notDatabase: 'restoreNotDatabaseMessage',
  damaged: 'restoreDamagedMessage',
  notDiary: 'restoreNotDiaryMessage',
  newerVersion: 'restoreNewerVersionMessage',
  unknownVersion: 'restoreNotDiaryMessage',
};

/** The message of a failed restore that left the local diary as it was. */
export function restoreFailureMessage(failure: RestoreFailure): BackupFailureKey[] {
  const key = failure in restoreMessageKeys ? restoreMessageKeys[failure as keyof typeof restoreMessageKeys] : driveMessageKeys[failure as DriveFailure];
  return [key ?? 'restoreFailedMessage', 'restoreLocalKeptMessage'];
}
