import type { AppScope } from '../../state/scope';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { Diary, Post, Setting } from '../../data/records';
import { queryPostBySearchWord } from '../../state/PostNotifier';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PicturePipeline } from '../../platform/images/pipeline';
import { isImageDecodeError, isNotAnImageError } from '../../platform/images/imageErrors';
import { backgroundCoverOf, type CoverImage } from '../../components/covers/covers';
import type { Dialogs, DiaryStore, RootNavigator, ThemeColorSource, Translate } from '../../state/ports';
import { LimitedNameInput } from './diaryName';
import { tellSaveFailed } from './saveFailure';

/** Posts of the current diary drawn over the chosen cover. */
export const previewPostCount = 3;

/**
 * The preview's posts: the first ones of the current diary in the timeline's order and filter
 * (the current diary may be another one than the diary being edited).
 */
export function previewPosts(setting: Setting, posts: Post[]): Post[] {
  return queryPostBySearchWord(setting, posts).slice(0, previewPostCount);
}

/** The own photo is picked at most this large; its Base64 text lives in the diary row. */
export const coverPhotoMaxSize = 800;
/** Scratch copy of the own photo in the documents directory, overwritten each time. */
export const coverScratchName = '1.png';

export interface EditDiaryPageDependencies {
  diary: Diary;
  diaryNotifier: DiaryStore;
  switchAppThemeNotifier: ThemeColorSource;
  navigator: RootNavigator;
  dialogs: Dialogs;
  translate: Translate;
  pictures: PicturePipeline;
  isTablet: boolean;
}

/**
 * The diary edit page. A cover is saved the moment it is chosen; the name only by the save
 * button, which also closes the page.
 */
export class EditDiaryPageViewModel extends ChangeNotifier {
  /** The diary as last saved by this page; every update starts from it. */
  diary: Diary;
  /** The typed name; "" while the field is untouched. */
  newName = '';
  /** What the name field shows. */
  nameFieldText: string;
  coverImagePath: string;
  coverGalleryImage: string;
  /** The gallery photo while it is cropped and stored. */
  pickedFile: string | null = null;
  isTablet: boolean;

  private readonly diaryNotifier: DiaryStore;
  private readonly switchAppThemeNotifier: ThemeColorSource;
  private readonly navigator: RootNavigator;
  private readonly dialogs: Dialogs;
  private readonly translate: Translate;
  private readonly pictures: PicturePipeline;
  private readonly nameInput: LimitedNameInput;

  constructor(deps: EditDiaryPageDependencies) {
    super();
    this.diary = deps.diary;
    this.diaryNotifier = deps.diaryNotifier;
    this.switchAppThemeNotifier = deps.switchAppThemeNotifier;
    this.navigator = deps.navigator;
    this.dialogs = deps.dialogs;
    this.translate = deps.translate;
    this.pictures = deps.pictures;
    this.isTablet = deps.isTablet;
    this.nameFieldText = deps.diary.name;
    this.nameInput = new LimitedNameInput(deps.diary.name);
    this.coverImagePath = deps.diary.imagePath;
    this.coverGalleryImage = deps.diary.galleryImage;
  }

  /**
   * The cover drawn behind the preview: the one the diary now holds. (Following the two
   * fields alone would keep showing an own photo after the plain cover replaced it.)
   */
  get previewCover(): CoverImage | null {
    return backgroundCoverOf(this.diary);
  }

  onNameChange(text: string): void {
    this.newName = text;
    this.nameFieldText = text;
    this.nameInput.text = text;
    this.notifyListeners();
  }

  /**
   * An edit of the name field, held to the length limit. While an input method composes, the
   * text is taken as it is; when it ends, the limit applies against the text from before.
   */
  onNameInput(text: string, { composing = false }: { composing?: boolean } = {}): void {
    this.onNameChange(this.nameInput.input(text, composing));
  }

  /** The last edit of the name was cut to the limit. */
  get nameCut(): boolean {
    return this.nameInput.cut;
  }

  /** The save button: closes the page, then stores a changed, non-empty name as typed. */
  async updateDiaryName(): Promise<void> {
    this.navigator.pop();
    if (this.newName === this.diary.name || this.newName === '') return;
    const renamed = this.diary.copyWith({ name: this.newName });
    await this.store(renamed);
  }

  /** Stores a cover at once: a preset or the plain picture, or (gallery) own-photo Base64 text. */
  async updateDiaryImage(value: string, { isGalleryImage = false }: { isGalleryImage?: boolean } = {}): Promise<void> {
    if (!isGalleryImage) this.coverImagePath = value;
    const updated = isGalleryImage
      ? this.diary.copyWith({ imagePath: '', galleryImage: value })
      : this.diary.copyWith({ imagePath: value, galleryImage: '' });
    await this.store(updated);
  }

  /**
   * Shows the changed diary at once and stores it. A failed write brings back the stored diary
   * and tells the person; the failure then goes no further.
   */
  private async store(changed: Diary): Promise<void> {
    const before = this.diary;
    this.diary = changed;
    this.notifyListeners();
    try {
      await this.diaryNotifier.updateDiary(changed);
    } catch (e) {
      this.diary = before;
      this.coverImagePath = before.imagePath;
      this.coverGalleryImage = before.galleryImage;
      this.notifyListeners();
      tellSaveFailed(e, this.dialogs, this.translate);
      return;
    }
    this.notifyListeners();
  }

  async showAddGalleryImageDialog(): Promise<void> {
    const answer = await this.dialogs.confirm({
      title: this.translate('selectPhotoFromGallery'),
      message: this.translate('useGalleryImageAsCover'),
      confirmLabel: this.translate('confirm'),
      cancelLabel: this.translate('cancel'),
      titleTone: 'plain',
      alwaysLight: true,
    });
    if (answer === true) await this.requestCameraPermission();
  }

  /** Passes the permission gate, then picks, crops (a cancelled crop keeps the photo) and stores an own photo. */
  async requestCameraPermission(): Promise<void> {
    try {
      // Refused for good: say so and offer the settings; the status stays as it was.
      await this.pictures.requestCameraPermission(
        () => void this.dialogs.deviceSettings(),
        async () => {
          // Other devices draw only JPEG covers: a small photo kept uncropped is re-encoded too.
          const picked = await this.pictures.pickOne({
            maxWidth: coverPhotoMaxSize,
            maxHeight: coverPhotoMaxSize,
            crop: { toolbarColor: this.switchAppThemeNotifier.themeColor },
            jpeg: true,
          });
          if (!picked) return;
          this.pickedFile = picked;
          await this.updateGalleryImage();
          this.notifyListeners();
        },
      );
    } catch (e) {
      debugPrint(errorText(e));
      const key = isNotAnImageError(e) ? 'notAnImageFile' : isImageDecodeError(e) ? 'pictureCannotOpen' : 'saveFailed';
      void this.dialogs.notice({ title: this.translate(key), buttonLabel: this.translate('confirm') });
    }
  }

  /** Copies the photo to the scratch file, stores its bytes as Base64 text in the diary. */
  async updateGalleryImage(): Promise<void> {
    if (!this.pickedFile) return;
    const scratch = await this.pictures.storeInDocuments(this.pickedFile, coverScratchName);
    const base64 = await this.pictures.toBase64(scratch);
    this.coverGalleryImage = base64;
    this.coverImagePath = '';
    await this.updateDiaryImage(base64, { isGalleryImage: true });
  }
}

/** The diary editor's view model over the app scope. */
export function createEditDiaryPageViewModel(scope: AppScope, diary: Diary, isTablet: boolean): EditDiaryPageViewModel {
  const { diaryNotifier, switchAppThemeNotifier } = scope.holders;
  return new EditDiaryPageViewModel({
    diary,
    diaryNotifier,
    switchAppThemeNotifier,
    navigator: scope.navigator,
    dialogs: scope.dialogs,
    translate: scope.translate,
    pictures: scope.pictures,
    isTablet,
  });
}
