import type { AppScope } from '../../state/scope';
import type { Translate } from '../../state/ports';
import type { Post, PostPictures, Setting } from '../../data/records';
import { openPhotoViewerAt, openPostEditor } from '../../navigation/openers';
import { DateTimeHelper } from '../../i18n/DateTimeHelper';
import { FileHelper } from '../../helpers/helpers';
import type { FileSizeCache } from '../../platform/fileSizes';
import { storedThumbnail } from '../../platform/images/thumbnails';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { openSearchSheet, type SearchTweetBottomSheetProps } from '../search/index';
import { baseImagePath, sizedFiles, sortImagePosts } from './photoGrid';

export interface PhotoHolders {
  postNotifier: { readonly posts: readonly Post[] };
  settingNotifier: { readonly setting: Setting; readonly documentsPath: string };
  switchAppThemeNotifier: { readonly themeColor: string };
  themeNotifier: { readonly isLightTheme: boolean };
  currentLocaleNotifier: { readonly languageCode: string };
}

export interface PhotoServices {
  openPostEditor(post: Post): Promise<unknown>;
  /** The photo viewer on a post's pictures, from the first. */
  openPhotoViewer(pictures: PostPictures): Promise<unknown>;
  openSearchSheet(props: SearchTweetBottomSheetProps): Promise<unknown>;
  /** Closes the topmost route (the search sheet). */
  pop(): void;
  translate: Translate;
  fileSizes: FileSizeCache;
  /** A stored picture element decoded at a cell's size; null when it cannot be drawn. */
  thumbnail(value: string, documentsPath: string, side: number, signal: AbortSignal): Promise<ImageBitmap | null>;
}

const noSize = '0 KB';

/** The photo tab's logic: which posts the grid shows, its two label switches and the search word. */
export class PhotoPageViewModel extends ChangeNotifier {
  isShowDateTime = true;
  isShowPhotoSize = false;
  /** Changed without notification while typing; the sheet's button applies it. */
  searchText = '';
  /** The search sheet's "Match case": the exact, case-sensitive test instead of the forgiving one. */
  matchCase = false;

  constructor(
    private readonly holders: PhotoHolders,
    private readonly services: PhotoServices,
  ) {
    super();
  }

  get themeColor(): string {
    return this.holders.switchAppThemeNotifier.themeColor;
  }

  get fontSize(): number {
    return this.holders.settingNotifier.setting.fontSize;
  }

  get documentsPath(): string {
    return this.holders.settingNotifier.documentsPath;
  }

  thumbnail(reference: string, side: number, signal: AbortSignal): Promise<ImageBitmap | null> {
    return this.services.thumbnail(reference, this.documentsPath, side, signal);
  }

  sortImagePosts(
    posts: readonly Post[] = this.holders.postNotifier.posts,
    setting: Setting = this.holders.settingNotifier.setting,
  ): Post[] {
    return sortImagePosts(posts, setting, this.searchText, this.matchCase);
  }

  baseImagePath(reference: string, isMultipleImage = false): string {
    return baseImagePath(this.holders.settingNotifier.documentsPath, reference, isMultipleImage);
  }

  /** The post's picture size when every file's size is known already; undefined while one is read. */
  cachedImageFileSize(post: Post): string | undefined {
    const files = sizedFiles(post.pictures, this.holders.settingNotifier.documentsPath);
    if (!files) return noSize;
    let total = 0;
    for (const path of files) {
      const size = this.services.fileSizes.peek(path);
      if (size === undefined) return undefined;
      if (size === null) return noSize;
      total += size;
    }
    return FileHelper.convertAndFormatByte(total);
  }

  /** The total size of the post's picture files; "0 KB" for Base64 or when any file cannot be read. */
  async imageFileSize(post: Post): Promise<string> {
    const files = sizedFiles(post.pictures, this.holders.settingNotifier.documentsPath);
    if (!files) return noSize;
    const sizes = await Promise.all(files.map((path) => this.services.fileSizes.size(path)));
    if (sizes.some((s) => s === null)) return noSize;
    return FileHelper.convertAndFormatByte(sizes.reduce<number>((sum, s) => sum + (s ?? 0), 0));
  }

  /** The date label of a cell in the interface language. */
  dateLabel(post: Post): string {
    return DateTimeHelper.yearMonthDay(post.createdAt, this.holders.currentLocaleNotifier.languageCode);
  }

  navigateEditPostScreen(post: Post): Promise<unknown> {
    return this.services.openPostEditor(post);
  }

  /** The viewer on the picture the cell shows (a long press on the cell). */
  navigateZoomImageScreen(post: Post): Promise<unknown> {
    return this.services.openPhotoViewer(post.pictures);
  }

  openSearchBottomSheet(): Promise<unknown> {
    return this.services.openSearchSheet({
      buttonLabel: this.services.translate('search'),
      initialText: this.searchText,
      isLightTheme: this.holders.themeNotifier.isLightTheme,
      onChanged: (text) => {
        this.searchText = text;
      },
      matchCaseLabel: this.services.translate('matchCase'),
      initialMatchCase: this.matchCase,
      onMatchCaseChanged: (matchCase) => {
        this.matchCase = matchCase;
      },
      onPressed: () => {
        this.notifyListeners();
        this.services.pop();
      },
    });
  }

  /** The clear button of the search bar: every picture post of the diary again. */
  clearSearch(): void {
    this.searchText = '';
    this.notifyListeners();
  }

  updateIsShowDateTime(): void {
    this.isShowDateTime = !this.isShowDateTime;
    this.notifyListeners();
  }

  updateIsShowPhotoSize(): void {
    this.isShowPhotoSize = !this.isShowPhotoSize;
    this.notifyListeners();
  }
}

/** The photo tab's view model over the app scope. */
export function createPhotoPageViewModel(scope: AppScope): PhotoPageViewModel {
  const { navigator, services, pictures } = scope;
  return new PhotoPageViewModel(scope.holders, {
    openPostEditor: (post) => openPostEditor(navigator, post),
    openPhotoViewer: (pictures) => openPhotoViewerAt(navigator, pictures),
    openSearchSheet: (props) => openSearchSheet(navigator, props),
    pop: () => navigator.pop(),
    translate: scope.translate,
    fileSizes: services.fileSizes,
    thumbnail: (value, documentsPath, side, signal) => storedThumbnail(value, documentsPath, side, pictures, services.thumbnails, signal),
  });
}
