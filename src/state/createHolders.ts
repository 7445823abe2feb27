import type { Database } from '../data/Database';
import type { CurrentTheme, Diary, Post, Setting } from '../data/records';
import { isDarkModeOn } from '../data/records';
import { CurrentLocaleNotifier } from './CurrentLocaleNotifier';
import { keepCurrentDiaryExisting } from './currentDiary';
import { DiaryNotifier } from './DiaryNotifier';
import { ManagePasswordStatusNotifier } from './ManagePasswordStatusNotifier';
import { OnThisDayNotifier } from './OnThisDayNotifier';
import { PostNotifier, type FirstScreen } from './PostNotifier';
import type { PictureFileDeleter } from './deletePictureFiles';
import { ReviewAppealNotifier } from './ReviewAppealNotifier';
import { SelectedDateProvider } from './SelectedDateProvider';
import { SettingNotifier } from './SettingNotifier';
import type { SharedPreferencesClient } from './SharedPreferencesClient';
import { CurrentThemeNotifier, SwitchAppThemeNotifier, ThemeNotifier } from './themeNotifiers';

/** What start-up has read, from the preference store and the database. */
export interface StartupValues {
  sharedPreferencesClient: SharedPreferencesClient;
  database: Database;
  documentsPath: string;
  posts: Post[];
  /** Set when `posts` is only the first screenful of the current diary. */
  firstScreen?: FirstScreen | null;
  diaries: Diary[];
  currentTheme: CurrentTheme;
  setting: Setting;
  languageCode: string;
  passwordLockEnabled: boolean;
  notShowDialogAgain: boolean;
  displayReviewDialogCount: number;
  /** Where a deleted post's picture files go. */
  pictureFiles: PictureFileDeleter;
  /** The "On this day" switch; on when never stored. */
  showOnThisDay?: boolean;
}

/** The shared holders, created once at start-up and alive for the whole run. */
export interface Holders {
  sharedPreferencesClient: SharedPreferencesClient;
  postNotifier: PostNotifier;
  currentThemeNotifier: CurrentThemeNotifier;
  settingNotifier: SettingNotifier;
  diaryNotifier: DiaryNotifier;
  themeNotifier: ThemeNotifier;
  switchAppThemeNotifier: SwitchAppThemeNotifier;
  managePasswordStatusNotifier: ManagePasswordStatusNotifier;
  currentLocaleNotifier: CurrentLocaleNotifier;
  selectedDateProvider: SelectedDateProvider;
  reviewAppealNotifier: ReviewAppealNotifier;
  onThisDayNotifier: OnThisDayNotifier;
}

/** The shared holders, in their registration order. */
export async function createHolders(values: StartupValues): Promise<Holders> {
  const { database } = values;
  const sharedPreferencesClient = values.sharedPreferencesClient;
  const postNotifier = new PostNotifier(database, values.posts, values.pictureFiles, values.firstScreen ?? null);
  const currentThemeNotifier = new CurrentThemeNotifier(database, values.currentTheme);
  const settingNotifier = new SettingNotifier(database, values.setting, values.documentsPath);
  const diaryNotifier = new DiaryNotifier(database, values.diaries);
  // Start-up, a restored file and every delete: the current diary always names one that exists.
  await keepCurrentDiaryExisting(diaryNotifier, settingNotifier);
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

  const onThisDayNotifier = new OnThisDayNotifier(values.showOnThisDay ?? true, sharedPreferencesClient);

  return {
    sharedPreferencesClient,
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
    onThisDayNotifier,
  };
}
