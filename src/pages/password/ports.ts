export type { PasscodeHasher } from '../../platform/passcodeVerifier';

/** Where the passcode verifier and the lock flag are stored. */
export interface PasscodePreferences {
  getPasswordVerifier(): Promise<string | undefined>;
  setPasswordVerifier(verifier: string): Promise<void>;
  setPasswordLockStatus(value: boolean): Promise<void>;
}

/** The lock flag in memory. */
export interface PasswordLockStatus {
  readonly passwordLockEnabled: boolean;
  setPasswordLockStatus(value: boolean): void;
}
