import { ChangeNotifier } from '../../state/ChangeNotifier';
import { VerificationStream } from '../../state/VerificationStream';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PasscodeHasher, PasscodePreferences, PasswordLockStatus } from './ports';

export interface ConfirmPasswordPorts {
  preferences: PasscodePreferences;
  hasher: Pick<PasscodeHasher, 'create'>;
  status: PasswordLockStatus;
  /** Closes the confirmation page (pops if it can). */
  close: () => void;
  /** Tells the person that the lock could not be switched on. */
  reportFailure: () => void;
}

/** The second entry of a new passcode, compared with the first. */
export class ConfirmPasswordScreenNotifier extends ChangeNotifier {
  readonly verification = new VerificationStream();
  private saving = false;

  constructor(
    readonly first: string,
    private readonly ports: ConfirmPasswordPorts,
  ) {
    super();
  }

  async onPasswordEntered(second: string): Promise<void> {
    if (this.saving) return;
    const equal = this.first === second;
    this.verification.add(equal);
    if (!equal) return;
    this.saving = true;
    await this.store(second);
  }

  /**
   * The verifier goes first and the flag only after it, so a failed write never leaves the
   * lock on without a passcode to open it.
   */
  private async store(code: string): Promise<void> {
    const { preferences, hasher, status, reportFailure } = this.ports;
    try {
      await preferences.setPasswordVerifier(await hasher.create(code));
    } catch (e) {
      debugPrint(`passcode could not be stored: ${errorText(e)}`);
      reportFailure();
      return;
    }
    status.setPasswordLockStatus(true);
    try {
      await preferences.setPasswordLockStatus(true);
    } catch (e) {
      debugPrint(`lock flag could not be stored: ${errorText(e)}`);
      status.setPasswordLockStatus(false);
      reportFailure();
      return;
    }
    this.notifyListeners();
  }

  onPasswordCancelled(): void {
    this.isPasswordLock();
    this.ports.close();
  }

  /** Cancelling writes false to the store alone; the holder is already false here. */
  isPasswordLock(): void {
    void this.ports.preferences.setPasswordLockStatus(false).catch((e: unknown) => debugPrint(errorText(e)));
  }

  override dispose(): void {
    this.verification.close();
    super.dispose();
  }
}
