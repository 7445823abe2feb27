import { ChangeNotifier } from '../../state/ChangeNotifier';
import { VerificationStream } from '../../state/VerificationStream';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PasscodeHasher, PasscodePreferences } from './ports';

/** The start-up prompt: checks each entry against the stored verifier. */
export class PasswordLockScreenNotifier extends ChangeNotifier {
  readonly verification = new VerificationStream();
  private checking = false;

  constructor(
    private readonly preferences: Pick<PasscodePreferences, 'getPasswordVerifier' | 'setPasswordVerifier'>,
    private readonly hasher: PasscodeHasher,
    /** Replaces the prompt by the tab shell. */
    private readonly showTabShell: () => void,
  ) {
    super();
  }

  async onPasswordEntered(code: string): Promise<void> {
    // One check at a time; the keypad ignores keys meanwhile, this guards other callers.
    if (this.checking || this.disposed) return;
    this.checking = true;
    try {
      const stored = await this.preferences.getPasswordVerifier();
      const result = await this.hasher.check(code, stored);
      if (this.disposed) return;
      if (!result.matched) {
        this.verification.add(false);
        this.notifyListeners();
        return;
      }
      if (result.replacement) await this.replaceLegacy(result.replacement);
      this.notifyListeners();
      this.onPasswordMatched();
    } finally {
      this.checking = false;
    }
  }

  onPasswordMatched(): void {
    this.showTabShell();
  }

  /** A legacy plain value gives way to the salted form; if that write fails it is tried next start. */
  private async replaceLegacy(replacement: string): Promise<void> {
    try {
      await this.preferences.setPasswordVerifier(replacement);
    } catch (e) {
      debugPrint(`passcode upgrade failed: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    this.verification.close();
    super.dispose();
  }
}
