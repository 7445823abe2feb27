import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { LocalizationKey } from '../../i18n/keys';
import { PostPictures } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { isImageDecodeError, isNotAnImageError } from '../../platform/images/imageErrors';
import { isStorageFullError } from '../../platform/storageErrors';
import { earliestPostDate, latestPostDate, pickerChangeLine } from '../../components/pickers/dateTimeBounds';
import type { ChosenImage, LeftOutPictures, PostScreenServices, ThemeColorSource } from '../../state/ports';

/** Most pictures a post keeps when they are chosen as several. */
export const maxPostImages = 6;

/** What the person is told when a save fails: that nothing was lost, and why when it is known. */
export function saveFailureKeys(error: unknown): { title: LocalizationKey; message: LocalizationKey | null } {
  const title = 'imageSaveFailed';
  if (isNotAnImageError(error)) return { title, message: 'notAnImageFile' };
  if (isImageDecodeError(error)) return { title, message: 'pictureCannotOpen' };
  if (isStorageFullError(error)) return { title, message: 'storageFull' };
  return { title, message: null };
}

/**
 * What the compose and edit screens share: choosing one picture or several, the slider page,
 * the date picker's bounds, and the undoing of a save that failed half-way.
 */
export abstract class PostFormNotifier extends ChangeNotifier {
  postText = '';
  singleImageFile: ChosenImage | null = null;
  protected _multipleImages: ChosenImage[] = [];
  sliderIndex = 0;
  /** What the last choice of pictures left out, told on the screen until the next choice; null when nothing. */
  pictureNotice: string | null = null;
  /** Full paths of the pictures stored by the save in progress. */
  protected readonly storedPaths: string[] = ['', '', '', '', '', ''];
  /** A save is running; a second tap or a back gesture waits for it. */
  protected saving = false;
  private _focus?: { unfocus(): void };

  protected constructor(
    protected readonly services: PostScreenServices,
    protected readonly switchAppThemeNotifier: ThemeColorSource,
  ) {
    super();
  }

  get multipleImages(): readonly ChosenImage[] {
    return this._multipleImages;
  }

  get isSaving(): boolean {
    return this.saving;
  }

  onNameChange(text: string): void {
    this.postText = text;
  }

  onChangeSliderIndex(index: number): void {
    this.sliderIndex = index;
    this.notifyListeners();
  }

  /** The view lends the text field's focus so the view model can close the keyboard. */
  attachFocus(focus: { unfocus(): void } | undefined): void {
    this._focus = focus;
  }

  unFocusTextField(): void {
    this._focus?.unfocus();
  }

  protected async pickDate(current: Date, languageCode: string): Promise<Date | undefined> {
    return this.services.pickDateTime({
      current,
      min: earliestPostDate(),
      max: latestPostDate(this.services.now()),
      languageCode,
      onChanged: (value) => debugPrint(pickerChangeLine(value)),
    });
  }

  async showSelectImageDialog(): Promise<void> {
    const t = this.services.translate;
    const answer = await this.services.dialogs.confirm({
      confirmLabel: t('selectImageFromGallery'),
      cancelLabel: t('selectMultipleImages'),
    });
    if (answer === true) {
      await this.services.pictures.requestCameraPermission(
        () => void this.services.dialogs.deviceSettings(),
        () => void this.pickSingleImage(),
      );
    } else if (answer === false) {
      await this.loadMultipleImages();
    }
  }

  /** One picture: compressed, then cropped unless the crop is cancelled. */
  async pickSingleImage(): Promise<void> {
    let picked: ChosenImage | null;
    try {
      picked = await this.services.pictures.pickSingleImage();
    } catch (e) {
      this.pictureRefused(e);
      return;
    }
    if (!picked) return;
    // What is shown is what a save stores: one picture replaces the several.
    this.singleImageFile = picked;
    this._multipleImages = [];
    this.sliderIndex = 0;
    this.pictureNotice = null;
    let cropped: ChosenImage | null = null;
    try {
      cropped = await this.services.pictures.cropImage(picked, this.switchAppThemeNotifier.themeColor);
    } catch (e) {
      debugPrint(errorText(e));
    }
    if (cropped) this.singleImageFile = cropped;
    this.notifyListeners();
  }

  /**
   * Several pictures replace the earlier several and a picture chosen singly; choosing none
   * empties the several. Files that are not pictures and pictures beyond six are named.
   */
  async loadMultipleImages(): Promise<void> {
    await this.takeSeveral((report) => this.services.pictures.loadMultipleImages(report));
  }

  /** Pictures shared in from another app: judged and kept as a choice of several. */
  /** Pictures shared from another app; `notKept` names shared files that never reached the app, told as left out. */
  async takeSharedImages(files: readonly File[], notKept: readonly string[] = []): Promise<void> {
    if (files.length === 0) return;
    const withNotKept = (left: LeftOutPictures): LeftOutPictures =>
      notKept.length === 0
        ? left
        : { ...left, beyondLimit: left.beyondLimit + notKept.length, beyondNames: [...(left.beyondNames ?? []), ...notKept] };
    await this.takeSeveral(async (report) => {
      let heard = false;
      const images = await this.services.pictures.takeSharedImages(files, (left) => {
        heard = true;
        report(withNotKept(left));
      });
      if (!heard && notKept.length > 0) report(withNotKept({ notPictures: [], beyondLimit: 0 }));
      return images;
    });
  }

  private async takeSeveral(load: (report: (left: LeftOutPictures) => void) => Promise<ChosenImage[]>): Promise<void> {
    let images: ChosenImage[];
    let left: LeftOutPictures | null = null;
    try {
      images = await load((report) => (left = report));
    } catch (e) {
      this.pictureRefused(e);
      return;
    }
    this._multipleImages = images.slice(0, maxPostImages);
    if (this._multipleImages.length > 0) this.singleImageFile = null;
    this.sliderIndex = 0;
    this.pictureNotice = left ? this.leftOutNotice(left) : null;
    this.notifyListeners();
  }

  private leftOutNotice(left: LeftOutPictures): string | null {
    const { plural } = this.services;
    const lines: string[] = [];
    if (left.notPictures.length > 0)
      lines.push(plural('filesNotPictures', left.notPictures.length, { names: left.notPictures.join(', ') }));
    if (left.cannotOpen?.length) lines.push(plural('filesCannotOpen', left.cannotOpen.length, { names: left.cannotOpen.join(', ') }));
    if (left.beyondLimit > 0) lines.push(plural('picturesLimitKept', maxPostImages));
    if (left.beyondNames?.length) lines.push(plural('picturesLeftOut', left.beyondNames.length, { names: left.beyondNames.join(', ') }));
    return lines.length > 0 ? lines.join('\n') : null;
  }

  /** The person has read the notice about left-out pictures. */
  dismissPictureNotice(): void {
    this.pictureNotice = null;
    this.notifyListeners();
  }

  /** A chosen file that is not a picture is told to the person; nothing changes. */
  private pictureRefused(error: unknown): void {
    debugPrint(errorText(error));
    if (isNotAnImageError(error) || isImageDecodeError(error)) {
      // A HEIC or a damaged photo is a picture all the same; "not a picture" would puzzle.
      const key = isNotAnImageError(error) ? 'notAnImageFile' : 'pictureCannotOpen';
      this.tell(key);
    } else if (isStorageFullError(error)) {
      this.tell('storageFull');
    }
  }

  /**
   * Stores the several chosen pictures one after another into the slots. Every path written
   * is recorded in `written` at once, so a failure later in the save can remove them.
   */
  protected async storeMultipleImages(written: string[]): Promise<number> {
    this.storedPaths.fill('');
    const images = this._multipleImages;
    const log = { record: (path: string) => void written.push(path) };
    for (let i = 0; i < images.length; i++) {
      this.storedPaths[i] = await this.services.pictures.convertAssetImageToFilePath(images, i, log);
    }
    return images.length;
  }

  /** The pictures of a record whose `count` pictures were stored into the slots. */
  protected storedPictures(count: number): PostPictures {
    return PostPictures.several(this.storedPaths, count);
  }

  /**
   * Stores the several chosen pictures and then the record under the progress indicator, and
   * closes the screen. On a failure `undo` gets the files written so far and the screen stays.
   * Resolves whether the post was saved. The screen is closed with what `save` resolves.
   */
  protected async saveWithMultipleImages(
    save: (count: number) => Promise<unknown>,
    undo: (written: string[]) => Promise<void>,
  ): Promise<boolean> {
    const { progress } = this.services;
    await progress.showDialog();
    const written: string[] = [];
    let result: unknown;
    try {
      result = await save(await this.storeMultipleImages(written));
    } catch (e) {
      await undo(written);
      await progress.dismissDialog();
      this.reportSaveFailure(e);
      return false;
    }
    await this.afterSaved(() => this.services.pictures.deleteTemporaryFiles());
    await progress.dismissDialog();
    this.services.navigator.pop(result);
    return true;
  }

  /** Removes picture files a failed save has written. */
  protected async removeWritten(written: readonly string[]): Promise<void> {
    for (const path of written) await this.services.pictures.deleteFile(path);
    this.storedPaths.fill('');
  }

  /** Tells the person the save failed; the screen stays with everything chosen. */
  protected reportSaveFailure(error: unknown): void {
    debugPrint(`Saving the post failed: ${errorText(error)}`);
    const keys = saveFailureKeys(error);
    this.tell(keys.title, keys.message);
  }

  /** A notice under a title key, with a message key if any. */
  protected tell(titleKey: LocalizationKey, messageKey?: LocalizationKey | null): void {
    const t = this.services.translate;
    void this.services.dialogs.notice({ title: t(titleKey), message: messageKey ? t(messageKey) : null, buttonLabel: t('confirm') });
  }

  /** Runs a step after the post is safely stored; its failure must not keep the screen open. */
  protected async afterSaved(step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}
