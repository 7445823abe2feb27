import type { Diary, Post, Setting } from '../data/records';
import type { NavigatorApi } from '../navigation/NavigatorController';
import type { ComposeDraft } from '../platform/composeDraft';
import type { ChangeNotifier } from './ChangeNotifier';
import type { TextEditingController } from './TextEditingController';
import type { LocalizationKey } from '../i18n/keys';

/*
 * The narrow views that view models take of the shared holders and the platform. The holders
 * and the scope satisfy them as they are; naming only the used members keeps view models easy
 * to build in tests (src/testing builds the real holders over an in-memory database).
 */

// ---- holders

export interface PostStore extends ChangeNotifier {
  readonly posts: readonly Post[];
  draftText: string;
  addPost(post: Post): Promise<void>;
  updateTweet(post: Post): Promise<void>;
  deletePost(id: number): Promise<void>;
  deleteDiaryPosts(diaryId: number): Promise<void>;
}

export interface DiaryStore extends ChangeNotifier {
  readonly diaries: readonly Diary[];
  addDiary(diary: Diary): Promise<void>;
  updateDiary(diary: Diary): Promise<void>;
  deleteDiary(id: number): Promise<void>;
}

export interface SettingStore extends ChangeNotifier {
  readonly setting: Setting;
  readonly documentsPath: string;
  updateSetting(setting: Setting): Promise<void>;
}

export interface SelectedDateHolder {
  readonly selectedDate: Date;
  updateSelectedDate(date: Date): void;
}

export interface ReviewCounter {
  readonly createdPostCount: number;
  updateCount(count: number): void | Promise<void>;
  /** The review or sharing prompt after a new post; absent until the prompts exist. */
  afterCreatePostAppealSequence?(): void | Promise<void>;
}

export interface LocaleHolder {
  readonly languageCode: string;
}

export interface ThemeFlag extends ChangeNotifier {
  readonly isLightTheme: boolean;
}

export interface ThemeColorSource extends ChangeNotifier {
  readonly themeColor: string;
}

export interface ListStylePreference {
  /** The stored "LIST_DIARY_STYLE"; absent gives no value. */
  getBoolByKey(): Promise<boolean | null | undefined>;
  setBoolByKey(key: string, value: boolean): Promise<void>;
}

// ---- screen services

/** The root navigator, as far as view models use it. */
export type RootNavigator = Pick<NavigatorApi, 'pushNamed' | 'pop'>;

/** The text of a key in the table in force; a key the tables lack does not compile. */
export type Translate = (key: LocalizationKey) => string;

/** A text holding a count, in the plural form the language picks ("1 post", "2 posts"). */
export type Plural = (base: string, count: number, values?: Readonly<Record<string, string>>) => string;

/** How a dialog's title is coloured: the theme colour, the theme's text colour, or the plain default. */
export type TitleTone = 'theme' | 'text' | 'plain';

export interface ConfirmOptions {
  title?: string | null;
  message?: string | null;
  /** Absent or null: "はい"; "": no such button. */
  confirmLabel?: string | null;
  /** Absent or null: "キャンセル"; "": no such button. */
  cancelLabel?: string | null;
  /** The theme colour unless told. */
  titleTone?: TitleTone;
  /** Drawn light whatever the theme (the few dialogs that always are). */
  alwaysLight?: boolean;
}

/** A confirm's answer: true for the confirm button, false for cancel, null when closed otherwise. */
export type ConfirmAnswer = boolean | null;

export interface NoticeOptions {
  title?: string | null;
  message?: string | null;
  buttonLabel: string;
  /** Only the button closes it (a tap outside does not). */
  buttonOnly?: boolean;
  alwaysLight?: boolean;
}

/**
 * The one dialog service. Each call opens a dialog on the root navigator and resolves when it
 * has closed, with the answer; the service reads the theme and the language itself.
 */
export interface Dialogs {
  confirm(options: ConfirmOptions): Promise<ConfirmAnswer>;
  /** One button that only closes the dialog. */
  notice(options: NoticeOptions): Promise<void>;
  /** Camera access is refused for good: explains it and offers the system settings. */
  deviceSettings(): Promise<void>;
  /** A post would be saved with neither text nor picture. */
  noteEmpty(): Promise<void>;
  /** Puts the text on the clipboard, then says so; rejects when the clipboard refuses. */
  copyText(text: string): Promise<void>;
  /** True when the person chose to delete the post. */
  confirmDeletePost(): Promise<boolean>;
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
  controller: TextController;
  /** Every edit, with whether an input method is still composing it. */
  onChanged: (text: string, composing: boolean) => void;
  onPressed: () => void;
  /** A line under the field (a name cut to its limit), read at every redraw; null for none. */
  notice?: () => string | null;
}

export interface TextFieldDialogs {
  showTextFieldDialog(options: TextFieldDialogOptions): void;
}

/** The one-line input dialog on the root navigator, on a controller the dialog's field edits. */
export interface TextFieldDialogService {
  /** Returns once the dialog is open. */
  showTextFieldDialog(options: Omit<TextFieldDialogOptions, 'controller'> & { controller: TextEditingController }): Promise<void>;
}

export interface ProgressIndicator {
  showDialog(): Promise<void>;
  dismissDialog(): Promise<void>;
}

/** What the date-and-time wheels are opened with. */
export interface DateTimePickerRequest {
  current: Date;
  min: Date;
  max: Date;
  /** Japanese labels for "ja", English for every other code. */
  languageCode: string;
  onChanged?(value: Date): void;
}

/** The picker's request, with every settled turn of a wheel reported. */
export type DateTimePickRequest = DateTimePickerRequest & { onChanged(value: Date): void };

// ---- pictures of a post

/** A picture the person chose; it stays in the temporary directory until a save stores it. */
export interface ChosenImage {
  readonly path: string;
}

/** What a choice of several left out: files that are not pictures, and pictures beyond six. */
export interface LeftOutPictures {
  notPictures: string[];
  /** Pictures the browser could not open, apart from files that are not pictures at all. */
  cannotOpen?: string[];
  beyondLimit: number;
  /** Names of the pictures beyond six, when known. */
  beyondNames?: string[];
}

/** The files one save writes, recorded before each write. */
export interface WriteLog {
  record(path: string): void;
}

export interface PostPictureServices {
  /** One picture from the gallery, compressed; null when the person chose nothing. */
  pickSingleImage(): Promise<ChosenImage | null>;
  /** The crop page; null when cancelled. */
  cropImage(image: ChosenImage, toolbarColor: string): Promise<ChosenImage | null>;
  /** Up to six pictures; [] when the person chose nothing. `report` hears what was left out. */
  loadMultipleImages(report?: (left: LeftOutPictures) => void): Promise<ChosenImage[]>;
  /** The same for files shared in from another app. */
  takeSharedImages(files: readonly File[], report?: (left: LeftOutPictures) => void): Promise<ChosenImage[]>;
  /** Runs `onAllowed` or `onRefused` as the camera permission says. */
  requestCameraPermission(onRefused: () => void, onAllowed: () => void): Promise<void>;
  /**
   * Compresses the picture at `index` into the documents directory; resolves its full path.
   * The path is recorded in `log` before the file is written, so a failed save can remove it.
   */
  convertAssetImageToFilePath(images: readonly ChosenImage[], index: number, log: WriteLog): Promise<string>;
  /** The temporary-file sweep; never fails. */
  deleteTemporaryFiles(): Promise<void>;
  /** Copies a picture into the documents directory as `name`, recorded in `log` before the write. */
  storeInDocuments(sourcePath: string, name: string, documentsPath: string, log?: WriteLog): Promise<string>;
  /** Standard Base64 of a file's bytes, with padding and no line breaks. */
  toBase64(path: string): Promise<string>;
  /** Deletes a file if it exists; never fails. */
  deleteFile(path: string): Promise<void>;
}

/** Where the compose screen keeps its draft while it is written, and when the page goes away. */
export interface DraftKeeping {
  read(): ComposeDraft | null;
  /** The kept draft with the pictures whose files are gone left out. */
  restore(): Promise<ComposeDraft | null>;
  /** False when the storage refused it (full); the screen stays usable. */
  write(draft: ComposeDraft): Promise<boolean>;
  clear(): Promise<void>;
  onPageHidden(listener: () => void): () => void;
}

/** The compose and edit screens' outside services. */
export interface PostScreenServices {
  now(): Date;
  pictures: PostPictureServices;
  dialogs: Dialogs;
  progress: ProgressIndicator;
  navigator: { pop(result?: unknown): void };
  pickDateTime(request: DateTimePickRequest): Promise<Date | undefined>;
  translate: Translate;
  plural: Plural;
  requestPersistentStorage(): void | Promise<void>;
}
