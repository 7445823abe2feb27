/*
 * Checks how failures of a backup or restore are sorted into the kinds the person is told about.
 * Each table row pairs an error, built by hand or by its own class, with the expected kind. The
 * first table goes through the Drive classifier alone; the second goes through the restore
 * classifier, which tries its own cases first and hands the rest to the Drive one.
 */
import { describe, expect, it } from 'vitest';
import { RestoreRefusedError } from '../data/restoredDatabase';
import { GoogleSignInError } from '../platform/google/GoogleSignInService';
import { classifyDriveFailure, classifyRestoreFailure, NoBackupError } from './sequenceFailure';

/** A failure shaped as the Drive client reports it. */
function driveError(code: number, message: string, reason?: string): Error {
  // An omitted `reason` is still set, as undefined; the classifier treats that as absent, so a 403
  // is then judged by its message.
  return Object.assign(new Error(message), { name: 'DriveRequestError', code, reason });
}

describe('what a failure tells the person', () => {
  // A reason outranks the text: 403 with `rateLimitExceeded` stays `other`, because messages are
  // read only when no reason came.
  it.each([
    [driveError(401, 'Invalid Credentials'), 'signedOut'],
    [driveError(403, 'Insufficient Permission', 'insufficientPermissions'), 'signedOut'],
    [driveError(403, 'Request had insufficient authentication scopes.'), 'signedOut'],
    [driveError(403, 'The user has exceeded their Drive storage quota', 'storageQuotaExceeded'), 'driveFull'],
    [driveError(403, "The user's Drive storage quota has been exceeded."), 'driveFull'],
    [driveError(403, 'Rate Limit Exceeded', 'rateLimitExceeded'), 'other'],
    [driveError(0, 'The connection was cut'), 'offline'],
    [Object.assign(new Error('socket hang up'), { name: 'HttpConnectionError' }), 'offline'],
    [new TypeError('Failed to fetch'), 'offline'],
    [driveError(500, 'Backend Error'), 'other'],
    [driveError(404, 'File not found: id-3.'), 'other'],
    [new Error('The database worker was stopped'), 'other'],
    [new GoogleSignInError('tokenExpired'), 'signedOut'],
    [new GoogleSignInError('notSignedIn'), 'signedOut'],
    [new GoogleSignInError('popupClosed'), 'other'],
  ] as const)('%s is %s', (error, kind) => {
    expect(classifyDriveFailure(error)).toBe(kind);
  });

  // The plain Error named `RestoreRefusedError` must be recognised without its class.
  it.each([
    [new NoBackupError(), 'noBackup'],
    [new RestoreRefusedError('newerVersion', 'version 11'), 'newerVersion'],
    [Object.assign(new Error('damaged: malformed'), { name: 'RestoreRefusedError' }), 'damaged'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'deviceFull'],
    [driveError(401, 'Invalid Credentials'), 'signedOut'],
  ] as const)('a restore failing with %s is %s', (error, kind) => {
    expect(classifyRestoreFailure(error)).toBe(kind);
  });
});
