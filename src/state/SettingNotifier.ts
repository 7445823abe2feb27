import { tables } from '../data/databaseOperations';
import type { Database } from '../data/Database';
import type { Setting } from '../data/records';
import { ChangeNotifier } from './ChangeNotifier';
import { writeOrRevert } from './writeOrRevert';

/** The display settings record; the only writer of `settings`. */
export class SettingNotifier extends ChangeNotifier {
  constructor(
    readonly database: Database,
    public setting: Setting,
    /** The documents directory, read once at start-up; picture references resolve against it. */
    readonly documentsPath: string,
  ) {
    super();
  }

  /** A failed write puts the stored record back and notifies before the failure goes on. */
  async updateSetting(setting: Setting): Promise<void> {
    const before = this.setting;
    this.setting = setting;
    await writeOrRevert(
      this,
      async () => {
        const changed = await this.database.update(tables.settings, setting.toMap(), 'id = ?', [setting.id]);
        // Files of the first versions have no settings row; the update alone would lose every choice.
        if (changed === 0) await this.database.insert(tables.settings, setting.toMap());
      },
      () => (this.setting = before),
    );
    this.notifyListeners();
  }
}
