import { ChangeNotifier } from './ChangeNotifier';
import { PreferenceKeys } from './preferenceKeys';
import type { SharedPreferencesClient } from './SharedPreferencesClient';

/** Whether the timeline shows the posts of this day in earlier years; a preference, on unless switched off. */
export class OnThisDayNotifier extends ChangeNotifier {
  constructor(
    public isShown: boolean,
    private readonly preferences: SharedPreferencesClient,
  ) {
    super();
  }

  /** Stores the choice; when the store refuses it, the choice in force stays and the failure goes to the caller. */
  async setShown(value: boolean): Promise<void> {
    const before = this.isShown;
    this.isShown = value;
    try {
      await this.preferences.setBoolByKey(PreferenceKeys.showOnThisDay, value);
    } catch (e) {
      this.isShown = before;
      throw e;
    } finally {
      this.notifyListeners();
    }
  }
}
