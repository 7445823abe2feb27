import { CurrentTheme, Diary, Post, Setting, nowTimestampText } from './records';
import { firstRunDiaryName } from './firstRunDiary';

/** The first-run settings row, also used when the stored row cannot be read. */
export const defaultSetting: Setting = new Setting({
  id: 0,
  isPostOrderAscending: 0,
  currentDiary: 0,
  fontSize: 15.0,
  isDisplayBorder: 1,
  isDisplayFirstLineAsBold: 0,
  maxDiaryLines: 8,
  isDisplayDiaryTime: 1,
  isDarkMode: 0,
  isPhotoOptimizedStyle: 0,
});

export const defaultCurrentTheme: CurrentTheme = new CurrentTheme({ id: 0, themeNumber: 0 });

let firstRunDiary: Diary | undefined;

/** The first-run diary "Tutorial" (id 0), dated when first asked for. */
export function defaultDiary(): Diary {
  firstRunDiary ??= new Diary({ id: 0, name: firstRunDiaryName, createdAt: nowTimestampText(), imagePath: '', galleryImage: '' });
  return firstRunDiary;
}

/** Posts stored with exactly this text are drawn with the localized tutorial text instead. */
export const tutorialText =
  'テサリーの使用方法\n\n左上アイコンより、日記帳のデザイン変更、名前変更などを行えます。現在の機能はタブ左側から、日記の一覧表示、カレンダーで日付ごとに表示、設定変更に分かれております。\n\n機能追加のご要望等はアプリのレビュー、または開発者の連絡先よりお知らせください。';

let tutorialPost: Post | undefined;

/** The tutorial post; never written to the database. */
export function tutorialTweet(): Post {
  tutorialPost ??= new Post({ id: 0, text: tutorialText, createdAt: nowTimestampText(), diaryId: 0, isMultipleImage: 0, imagePath: '' });
  return tutorialPost;
}

/** The font sizes the settings screen offers. */
export const fontSizeList: readonly string[] = ['12.0', '13.0', '14.0', '15.0', '16.0', '17.0', '18.0', '19.0', '20.0'];
