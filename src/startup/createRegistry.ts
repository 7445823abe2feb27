import type { Database } from '../data/Database';
import type { CurrentTheme, Diary, Post, Setting } from '../data/records';
import { isDarkModeOn } from '../data/records';
import { HomeScreenViewModel } from '../pages/timeline/HomeScreenViewModel';
import { CurrentLocaleNotifier } from '../state/CurrentLocaleNotifier';
import { DiaryNotifier } from '../state/DiaryNotifier';
import { ManagePasswordStatusNotifier } from '../state/ManagePasswordStatusNotifier';
import { PostNotifier } from '../state/PostNotifier';
import type { Registry } from '../state/registry';
import { ReviewAppealNotifier } from '../state/ReviewAppealNotifier';
import { SelectedDateProvider } from '../state/SelectedDateProvider';
import { SettingNotifier } from '../state/SettingNotifier';
import type { SharedPreferencesClient } from '../state/SharedPreferencesClient';
import { CurrentThemeNotifier, SwitchAppThemeNotifier, ThemeNotifier } from '../state/themeNotifiers';

/** What start-up has read, from the preference store and the database. */
export interface StartupValues {
  sharedPreferencesClient: SharedPreferencesClient;
  database: Database;
  documentsPath: string;
  posts: Post[];
  diaries: Diary[];
  currentTheme: CurrentTheme;
  setting: Setting;
  languageCode: string;
  passwordLockEnabled: boolean;
  notShowDialogAgain: boolean;
  displayReviewDialogCount: number;
}

/**
 * The shared holders, in their registration order. The app-wide timeline view model reads
 * holders registered after it, so it is built on its first use, as every holder could be.
 */
export async function createRegistry(values: StartupValues): Promise<Registry> {
  const { database } = values;
  const sharedPreferencesClient = values.sharedPreferencesClient;
  const postNotifier = new PostNotifier(database, values.posts);
  const currentThemeNotifier = new CurrentThemeNotifier(database, values.currentTheme);
  const settingNotifier = new SettingNotifier(database, values.setting, values.documentsPath);
  const diaryNotifier = new DiaryNotifier(database, values.diaries);
  const themeNotifier = new ThemeNotifier(!isDarkModeOn(values.setting));
  const switchAppThemeNotifier = SwitchAppThemeNotifier.fromThemeNumber(values.currentTheme.themeNumber);
  const managePasswordStatusNotifier = new ManagePasswordStatusNotifier(values.passwordLockEnabled, sharedPreferencesClient);
  await managePasswordStatusNotifier.initialize();
  const currentLocaleNotifier = new CurrentLocaleNotifier(values.languageCode);
  const selectedDateProvider = new SelectedDateProvider(new Date());
  const reviewAppealNotifier = new ReviewAppealNotifier({
    notShowDialogAgain: values.notShowDialogAgain,
    displayReviewDialogCount: values.displayReviewDialogCount,
  });

  let homeScreenViewModel: HomeScreenViewModel | undefined;
  return {
    sharedPreferencesClient,
    get homeScreenViewModel() {
      // Not a screen: it must not run the timeline's start check (that counts a launch and
      // could open the review prompt over whatever screen first asked for it).
      homeScreenViewModel ??= new HomeScreenViewModel(
        {
          postNotifier,
          settingNotifier,
          diaryNotifier,
          switchAppThemeNotifier,
          currentLocaleNotifier,
          themeNotifier: null,
        },
        { afterNextFrame: () => undefined },
      );
      return homeScreenViewModel;
    },
    postNotifier,
    currentThemeNotifier,
    settingNotifier,
    diaryNotifier,
    themeNotifier,
    switchAppThemeNotifier,
    managePasswordStatusNotifier,
    currentLocaleNotifier,
    selectedDateProvider,
    reviewAppealNotifier,
  };
}
