/*
 * Keeps theme state in three separate listenable holders: the stored record, the light flag and
 * the colour in force. Only the record is written to the database. Nothing here keeps the three in
 * step, so a caller changing the theme has to update each one it affects.
 */
import { tables } from '../data/databaseOperations';
import type { CurrentTheme } from '../data/records';
import type { Database } from '../data/Database';
import { ChangeNotifier } from './ChangeNotifier';
import { writeOrRevert } from './writeOrRevert';
import { colorList, colorValue } from './palette';

/** The stored theme record; the only writer of `themeColors`. */
export class CurrentThemeNotifier extends ChangeNotifier {
  constructor(
    readonly database: Database,
    public currentTheme: CurrentTheme,
  ) {
    super();
  }

  /** A failed write puts the stored record back and notifies before the failure goes on. */
  async updateTheme(theme: CurrentTheme): Promise<void> {
    const before = this.currentTheme;
    this.currentTheme = theme;
    await writeOrRevert(
      this,
      async () => {
        await this.database.update(tables.themeColors, theme.toMap(), 'id = ?', [theme.id]);
      },
      () => (this.currentTheme = before),
    );
    // Reached only after a successful write, since writeOrRevert rethrows. Listeners are therefore
    // told once per call, whichever way it ends.
    this.notifyListeners();
  }
}

/** The light flag. */
export class ThemeNotifier extends ChangeNotifier {
  constructor(public isLightTheme: boolean) {
    super();
  }

  /**
   * Takes the dark flag and stores its opposite: updateTheme(true) leaves isLightTheme false.
   */
  updateTheme(isDark: boolean): void {
    this.isLightTheme = !isDark;
    this.notifyListeners();
  }
}

/** The theme colour in force. */
export class SwitchAppThemeNotifier extends ChangeNotifier {
  constructor(public themeColor: string) {
    super();
  }

  static fromThemeNumber(themeNumber: number): SwitchAppThemeNotifier {
    // A number outside the list falls back to the first colour.
    return new SwitchAppThemeNotifier(colorList[themeNumber] ?? colorList[0]);
  }

  /**
   * With `notify` false the colour changes silently, and listeners hear of it at the next
   * notification.
   */
  switchTheme(color: string, notify: boolean): void {
    this.themeColor = color;
    if (notify) this.notifyListeners();
  }

  getCurrentThemeNumber(): number {
    const value = colorValue(this.themeColor);
    const n = colorList.findIndex((c) => colorValue(c) === value);
    // A colour not in the list reports 0, the same as the first one.
    return n < 0 ? 0 : n;
  }
}
