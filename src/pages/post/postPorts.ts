import type { Post, Setting } from '../../data/records';
import type { YesNoDialogOptions } from '../../components/dialogs/CmnDialog';
import type { DateTimePickerRequest } from '../../components/pickers/showDateTimePicker';

/*
 * What the compose and edit view models need from the shared holders and the platform, as
 * small structural interfaces: the app passes the real holders and services, unit tests pass
 * the real holders over an in-memory database plus fakes for the platform.
 */

export interface PostStore {
  readonly posts: readonly Post[];
  draftText: string;
  addPost(post: Post): Promise<void>;
  updateTweet(post: Post): Promise<void>;
  deletePost(id: number): Promise<void>;
}

export interface SettingHolder {
  readonly setting: Setting;
  readonly documentsPath: string;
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

export interface ThemeFlag {
  readonly isLightTheme: boolean;
}

export interface ThemeColorHolder {
  readonly themeColor: string;
}

/** A picture the person chose; it stays in the temporary directory until a save stores it. */
export interface ChosenImage {
  readonly path: string;
}

/** The picker's request, with every settled turn of a wheel reported. */
export type DateTimePickRequest = DateTimePickerRequest & { onChanged(value: Date): void };

export interface PostDialogs {
  showNoteEmptyDialog(): void;
  showYesNoDialog(onPositive: () => void, options: YesNoDialogOptions): void;
  showDeviceSettingDialog(): void;
  /** A one-button message that only closes. */
  showMessage(title: string, message: string): void;
  copyIdToClipBoard(color: string, isLightTheme: boolean, text: string): Promise<void>;
  showConfirmDeletePostDialog(titleColor: string, isLightTheme: boolean, onDelete: () => void): void;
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
  /** Up to six pictures; [] when the person chose nothing. */
  loadMultipleImages(): Promise<ChosenImage[]>;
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

export interface PostScreenServices {
  now(): Date;
  pictures: PostPictureServices;
  dialogs: PostDialogs;
  progress: { showDialog(): Promise<void>; dismissDialog(): Promise<void> };
  navigator: { pop(result?: unknown): void };
  pickDateTime(request: DateTimePickRequest): Promise<Date | undefined>;
  translate(key: string): string;
  requestPersistentStorage(): void | Promise<void>;
}
