import type { AppScope } from '../../app/scope';
import { postScreenServices } from './postServices';
import { Post, toTimestampText } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { PostFormNotifier } from './PostFormNotifier';
import type {
  LocaleHolder,
  PostScreenServices,
  PostStore,
  ReviewCounter,
  SelectedDateHolder,
  SettingStore,
  ThemeColorSource,
  ThemeFlag,
} from '../../state/ports';

export interface AddPostHolders {
  currentLocaleNotifier: LocaleHolder;
  reviewAppealNotifier: ReviewCounter;
  selectedDateProvider: SelectedDateHolder;
  settingNotifier: SettingStore;
  switchAppThemeNotifier: ThemeColorSource;
  themeNotifier: ThemeFlag;
  postNotifier: PostStore;
}

/** The compose screen's logic: a new post with text, a date and one or several pictures. */
export class AddPostNotifier extends PostFormNotifier {
  readonly isFromCalendar: boolean;
  private readonly holders: AddPostHolders;

  constructor(holders: AddPostHolders, services: PostScreenServices, isFromCalendar = false) {
    super(services, holders.themeNotifier, holders.switchAppThemeNotifier);
    this.holders = holders;
    this.isFromCalendar = isFromCalendar === true;
    this.initialize();
  }

  private initialize(): void {
    this.postText = this.holders.postNotifier.draftText ?? '';
  }

  /** The screen calls this once its first frame is up: from the timeline, the date is now. */
  onFirstFrame(): void {
    if (!this.isFromCalendar) this.holders.selectedDateProvider.updateSelectedDate(this.services.now());
  }

  get selectedDate(): Date {
    return this.holders.selectedDateProvider.selectedDate;
  }

  async showDateTimePicker(): Promise<void> {
    const chosen = await this.pickDate(this.selectedDate, this.holders.currentLocaleNotifier.languageCode);
    if (!chosen) return;
    this.holders.selectedDateProvider.updateSelectedDate(chosen);
    this.notifyListeners();
  }

  /** The check-mark button. */
  async checkDiaryTextAndTransit(): Promise<void> {
    if (this.saving) return;
    if (this.postText.length === 0 && this._multipleImages.length === 0 && !this.singleImageFile) {
      this.services.dialogs.showNoteEmptyDialog();
      return;
    }
    this.saving = true;
    try {
      if (this._multipleImages.length > 0) await this.createTweetSubmission();
      else await this.addDiaryPost();
    } finally {
      this.saving = false;
    }
  }

  /** Saving without pictures or with the one picture chosen singly. */
  async addDiaryPost(): Promise<void> {
    const written: string[] = [];
    const dateBefore = this.selectedDate;
    let post: Post | undefined;
    try {
      let imagePath = '';
      if (this.singleImageFile) {
        const t = this.services.now().getTime();
        const log = { record: (path: string) => void written.push(path) };
        imagePath = await this.services.pictures.storeInDocuments(this.singleImageFile.path, `${t}.png`, this.holders.settingNotifier.documentsPath, log);
      }
      post = this.buildPost(imagePath, 0);
      this.holders.selectedDateProvider.updateSelectedDate(this.services.now());
      await this.holders.postNotifier.addPost(post);
    } catch (e) {
      await this.undoNewPost(post, written);
      this.holders.selectedDateProvider.updateSelectedDate(dateBefore);
      this.reportSaveFailure(e);
      return;
    }
    const review = this.holders.reviewAppealNotifier;
    await this.afterSaved(() => this.services.pictures.deleteTemporaryFiles());
    await this.afterSaved(() => review.updateCount(review.createdPostCount + 1));
    this.services.navigator.pop();
    await this.afterSaved(() => this.services.requestPersistentStorage());
    await this.afterSaved(() => review.afterCreatePostAppealSequence?.());
  }

  /** Saving with the pictures chosen as several, under the progress indicator. */
  async createTweetSubmission(): Promise<void> {
    let post: Post | undefined;
    const saved = await this.saveWithMultipleImages(
      async (count) => {
        post = this.createTweetInstance(count);
        await this.holders.postNotifier.addPost(post);
      },
      (written) => this.undoNewPost(post, written),
    );
    if (saved) await this.afterSaved(() => this.services.requestPersistentStorage());
  }

  /** The record for a save of `count` pictures stored in the slots. */
  createTweetInstance(count: number): Post {
    return this.buildPost(this.storedImagePath(count), 1);
  }

  private buildPost(imagePath: string, isMultipleImage: number): Post {
    return new Post({
      id: this.services.now().getTime(),
      text: this.postText,
      createdAt: toTimestampText(this.selectedDate),
      diaryId: this.holders.settingNotifier.setting.currentDiary,
      isMultipleImage,
      imagePath,
    });
  }

  /** A failed save leaves no row, no entry in the list and no picture file behind. */
  private async undoNewPost(post: Post | undefined, written: string[]): Promise<void> {
    const store = this.holders.postNotifier;
    if (post && store.posts.some((p) => p.id === post.id)) {
      try {
        await store.deletePost(post.id);
      } catch (e) {
        debugPrint(errorText(e));
      }
    }
    await this.removeWritten(written);
  }

  /** The app bar's back arrow. */
  pop(): void {
    if (this.saving) return;
    if (this.postText.length > 0) this.holders.postNotifier.draftText = this.postText;
    this.services.navigator.pop();
  }

  /** The system back action: handled here, so the navigator must not pop by itself. */
  onWillPop(): boolean {
    this.pop();
    return false;
  }
}

/** The compose screen's view model over the app scope. */
export function createAddPostNotifier(scope: AppScope, isFromCalendar = false): AddPostNotifier {
  return new AddPostNotifier(scope.holders, postScreenServices(scope), isFromCalendar);
}
