import type { AppScope } from '../../state/scope';
import { postScreenServices } from './postServices';
import { parseTimestamp, type Post, toTimestampText } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { PostFormNotifier } from './PostFormNotifier';
import type { LocaleHolder, PostScreenServices, PostStore, SettingStore, ThemeColorSource } from '../../state/ports';

export interface EditPostHolders {
  postNotifier: PostStore;
  settingNotifier: SettingStore;
  switchAppThemeNotifier: ThemeColorSource;
  currentLocaleNotifier: LocaleHolder;
}

/** Name of the scratch copy a newly chosen single picture passes through on its way to Base64. */
export const scratchImageName = '1.png';

function parseDate(text: string): Date | null {
  try {
    return parseTimestamp(text).date;
  } catch (e) {
    debugPrint(errorText(e));
    return null;
  }
}

/** The edit screen's logic: change a post's text, date and pictures, copy its text, delete it. */
export class EditPostNotifier extends PostFormNotifier {
  /** The post as stored when the screen opened; the screen never changes it. */
  readonly post: Post;
  /** Null only when the stored date cannot be read; saving then keeps the stored text. */
  editedDate: Date | null = null;
  /** The stored date as read; while the edited date equals it, the stored text is written back. */
  private storedDate: Date | null = null;
  hasSingleImage = false;
  hasMultipleImages = false;
  private readonly holders: EditPostHolders;

  constructor(post: Post, holders: EditPostHolders, services: PostScreenServices) {
    super(services, holders.switchAppThemeNotifier);
    this.post = post;
    this.holders = holders;
    this.initialize();
  }

  private initialize(): void {
    this.postText = this.post.text;
    this.storedDate = parseDate(this.post.createdAt);
    this.editedDate = this.storedDate;
    this.hasSingleImage = this.post.pictures.isSingle;
    this.hasMultipleImages = this.post.pictures.isSeveral;
    this.notifyListeners();
  }

  /** The stored picture elements shown when no new pictures are chosen. */
  get storedElements(): readonly string[] {
    return this.post.pictures.references;
  }

  async showDateTimePicker(): Promise<void> {
    const chosen = await this.pickDate(this.editedDate ?? this.services.now(), this.holders.currentLocaleNotifier.languageCode);
    if (!chosen) return;
    this.editedDate = chosen;
    this.notifyListeners();
  }

  /** Closes the on-screen keyboard: in a browser, by taking the focus from the text field. */
  hideKeyboard(): void {
    this.unFocusTextField();
  }

  copyText(): Promise<void> {
    return this.services.dialogs.copyText(this.post.text);
  }

  /** Whether leaving now would drop something the person changed. */
  get hasChanges(): boolean {
    return (
      this.postText !== this.post.text ||
      this.createdAtText() !== this.post.createdAt ||
      this.singleImageFile !== null ||
      this._multipleImages.length > 0
    );
  }

  /** The back arrow: a changed post is only dropped once the person says so. */
  async leave(): Promise<void> {
    if (this.saving) return;
    if (!this.hasChanges) {
      this.services.navigator.pop();
      return;
    }
    const { translate } = this.services;
    const answer = await this.services.dialogs.confirm({
      title: translate('discardChangesTitle'),
      confirmLabel: translate('discardDraft'),
      cancelLabel: translate('keepEditing'),
    });
    if (answer === true) this.services.navigator.pop();
  }

  /** The system back action: handled by `leave`, so the navigator must not pop by itself. */
  onWillPop(): boolean {
    void this.leave();
    return false;
  }

  /** The delete button: after the confirmation the screen closes while the post is removed. */
  async showDeleteDialog(): Promise<void> {
    if (!(await this.services.dialogs.confirmDeletePost())) return;
    void this.holders.postNotifier.deletePost(this.post.id);
    this.services.navigator.pop();
  }

  /** The check-mark button. */
  async editPost(): Promise<void> {
    if (this.saving) return;
    if (this.postText.length === 0 && this.post.imagePath === '') {
      void this.services.dialogs.noteEmpty();
      return;
    }
    this.saving = true;
    try {
      if (this._multipleImages.length > 0) {
        await this.createTweetSubmission();
        return;
      }
      let edited: Post;
      try {
        edited = await this.editedRecord();
        await this.holders.postNotifier.updateTweet(edited);
      } catch (e) {
        await this.restoreOldPost([]);
        this.reportSaveFailure(e);
        return;
      }
      this.services.navigator.pop();
    } finally {
      this.saving = false;
    }
  }

  /** The stored text keeps digits a parsed date drops (microseconds), so only a new date is formatted. */
  private createdAtText(): string {
    const unchanged = !this.editedDate || this.editedDate.getTime() === this.storedDate?.getTime();
    return unchanged ? this.post.createdAt : toTimestampText(this.editedDate!);
  }

  /** Text and date, and a newly chosen single picture as Base64 through the scratch copy. */
  private async editedRecord(): Promise<Post> {
    if (!this.singleImageFile) return this.post.copyWith({ text: this.postText, createdAt: this.createdAtText() });
    const { pictures } = this.services;
    const scratch = await pictures.storeInDocuments(
      this.singleImageFile.path,
      scratchImageName,
      this.holders.settingNotifier.documentsPath,
    );
    const base64 = await pictures.toBase64(scratch);
    return this.post.copyWith({ text: this.postText, createdAt: this.createdAtText(), imagePath: base64 });
  }

  /** Saving with newly chosen several pictures, under the progress indicator. */
  async createTweetSubmission(): Promise<void> {
    await this.saveWithMultipleImages(
      (count) => this.holders.postNotifier.updateTweet(this.createTweetInstance(count)),
      (written) => this.restoreOldPost(written),
    );
  }

  createTweetInstance(count: number): Post {
    return this.post.copyWith({ text: this.postText, createdAt: this.createdAtText(), ...this.storedPictures(count).columns });
  }

  /**
   * A failed edit leaves the old post and its files as they were: the store is given the old
   * record back when its list already holds the new one, and the new files are removed.
   */
  private async restoreOldPost(written: string[]): Promise<void> {
    const store = this.holders.postNotifier;
    const inList = store.posts.find((p) => p.id === this.post.id);
    if (inList && inList !== this.post) {
      try {
        await store.updateTweet(this.post);
      } catch (e) {
        debugPrint(errorText(e));
      }
    }
    await this.removeWritten(written);
  }
}

/** The edit screen's view model over the app scope. */
export function createEditPostNotifier(scope: AppScope, post: Post): EditPostNotifier {
  return new EditPostNotifier(post, scope.holders, postScreenServices(scope));
}
