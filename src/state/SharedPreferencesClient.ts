import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preferenceKeys';

/** Typed access to the preference store; each call first obtains the one store instance. */
export class SharedPreferencesClient {
  constructor(private readonly store: () => Promise<PreferenceStore>) {}

  /** The chosen interface language; the key is fixed. */
  async setStringByKey(value: string): Promise<void> {
    await (await this.store()).setString(PreferenceKeys.languageCode, value);
  }

  async setBoolByKey(key: string, value: boolean): Promise<void> {
    await (await this.store()).setBool(key, value);
  }

  /** How often the review prompt was shown; the key is fixed. */
  async setIntByKey(value: number): Promise<void> {
    await (await this.store()).setInt(PreferenceKeys.displayReviewDialogCount, value);
  }

  /** The diary list layout flag; undefined when never stored (callers use false). */
  async getBoolByKey(): Promise<boolean | undefined> {
    return (await this.store()).getBool(PreferenceKeys.listDiaryStyle);
  }

  async setPasswordLockStatus(value: boolean): Promise<void> {
    await this.setBoolByKey(PreferenceKeys.passwordLockEnable, value);
  }

  async getPasswordLockStatus(): Promise<boolean> {
    return (await this.store()).getBool(PreferenceKeys.passwordLockEnable) ?? false;
  }

  /** The stored passcode verifier, undefined when no passcode was ever set. */
  async getPasswordVerifier(): Promise<string | undefined> {
    return (await this.store()).getString(PreferenceKeys.password);
  }

  async setPasswordVerifier(verifier: string): Promise<void> {
    await (await this.store()).setString(PreferenceKeys.password, verifier);
  }
}
