import type { ChangeNotifier } from '../../state/ChangeNotifier';
import type { YesNoDialogOptions } from '../../components/dialogs/CmnDialog';
import type { Diary, Post, Setting } from '../../data/records';

/*
 * What the diary screens need of the shared holders. The holders satisfy these as they are;
 * naming only the used members keeps the view models easy to build in tests.
 */

export interface DiaryStore extends ChangeNotifier {
  readonly diaries: readonly Diary[];
  addDiary(diary: Diary): Promise<void>;
  updateDiary(diary: Diary): Promise<void>;
  deleteDiary(id: number): Promise<void>;
}

export interface PostStore extends ChangeNotifier {
  readonly posts: readonly Post[];
  deleteDiaryPosts(diaryId: number): Promise<void>;
}

export interface SettingStore extends ChangeNotifier {
  readonly setting: Setting;
  readonly documentsPath: string;
  updateSetting(setting: Setting): Promise<void>;
}

export interface ListStylePreference {
  /** The stored "LIST_DIARY_STYLE"; absent gives no value. */
  getBoolByKey(): Promise<boolean | null | undefined>;
  setBoolByKey(key: string, value: boolean): Promise<void>;
}

export interface LightFlag extends ChangeNotifier {
  readonly isLightTheme: boolean;
}

export interface ThemeColorSource extends ChangeNotifier {
  readonly themeColor: string;
}

/** The root navigator, as far as these screens use it. */
export interface RootNavigator {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop<T = unknown>(result?: T): void;
}

export type Translate = (key: string) => string;

export interface Dialogs {
  showYesNoDialog(onPositive: () => void, options: YesNoDialogOptions): void;
  /** A one-button notice; the button only closes it. */
  showNotice(title: string, message: string, buttonLabel: string): void;
  /** Camera access is refused for good: explains it and offers the system settings. */
  showDeviceSettingDialog(): void;
}

/** The caller-owned text of the one-line input dialog. */
export interface TextController {
  text: string;
  clear(): void;
}

export interface TextFieldDialogOptions {
  title: string;
  hintText: string;
  buttonLabel: string;
  isLightTheme: boolean;
  controller: TextController;
  onChanged: (text: string) => void;
  onPressed: () => void;
}

export interface TextFieldDialogs {
  showTextFieldDialog(options: TextFieldDialogOptions): void;
}
