import { tables } from '../data/databaseOperations';
import type { Database } from '../data/Database';
import type { Setting } from '../data/records';
import { ChangeNotifier } from './ChangeNotifier';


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

  async updateSetting(setting: Setting): Promise<void> {
    this.setting = setting;
    await this.database.update(tables.settings, setting.toMap(), 'id = ?', [setting.id]);
    this.notifyListeners();
  }
}
