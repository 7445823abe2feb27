import { ChangeNotifier } from './ChangeNotifier';
import type { SharedPreferencesClient } from './SharedPreferencesClient';

/** Whether the passcode lock is on. It never writes the preference store itself. */
export class ManagePasswordStatusNotifier extends ChangeNotifier {
  constructor(
    public passwordLockEnabled: boolean,
    private readonly preferences: SharedPreferencesClient,
  ) {
    super();
  }

  /** Runs once right after construction: takes the stored flag again, without notifying. */
  async initialize(): Promise<void> {
    this.passwordLockEnabled = await this.preferences.getPasswordLockStatus();
  }

  setPasswordLockStatus(value: boolean): void {
    this.passwordLockEnabled = value;
    this.notifyListeners();
  }
}
