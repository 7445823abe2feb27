import type { AppScope } from '../../state/scope';
import { postScreenServices } from './postServices';
import { Post, PostPictures, toTimestampText } from '../../data/records';
import { parseCreatedAt } from '../../components/posts/postDates';
import { takeSharedContent, type SharedContent } from '../../platform/shareInbox';
import { emptyDraft, isBlankDraft, sameDraft, type ComposeDraft } from '../../platform/composeDraft';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { PostFormNotifier } from './PostFormNotifier';
import type {
  DraftKeeping,
  LocaleHolder,
  PostScreenServices,
  PostStore,
  ReviewCounter,
  SelectedDateHolder,
  SettingStore,
  ThemeColorSource,
} from '../../state/ports';

export interface AddPostHolders {
  currentLocaleNotifier: LocaleHolder;
  reviewAppealNotifier: ReviewCounter;
  selectedDateProvider: SelectedDateHolder;
  settingNotifier: SettingStore;
  switchAppThemeNotifier: ThemeColorSource;
  postNotifier: PostStore;
}

/**
 * How long typing pauses before the draft is written to storage, and the longest a change
 * waits while typing goes on. Each write encodes the whole text, which can be megabytes; the
 * page going out of sight and leaving the screen write at once.
 */
export const draftWriteDelayMs = 1000;
export const draftMaxWaitMs = 5000;

/** The compose screen's logic: a new post with text, a date and one or several pictures. */
export class AddPostNotifier extends PostFormNotifier {
  readonly isFromCalendar: boolean;
  private readonly holders: AddPostHolders;
  private readonly drafts: DraftKeeping | null;
  /** The draft kept in storage when the screen opened (a reload, or an earlier visit). */
  private readonly keptAtOpen: ComposeDraft | null;
  /** The screen opened on a draft; it offers to discard it. */
  draftRestored = false;
  /** The storage refused the draft (full): said once per visit, until it is kept again or read. */
  draftNotKept = false;
  private draftNotKeptTold = false;
  private draftWrites = 0;
  /** Bumped when the draft is discarded, so the text field starts again from empty. */
  formGeneration = 0;
  private draftTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the oldest change not yet written was made. */
  private unwrittenSince: number | undefined;
  /** What storage holds from this screen; null before the first write and after a discard. */
  private lastWritten: ComposeDraft | null = null;
  private stopPageHidden: (() => void) | undefined;
  /** Saved or left: nothing more is written to the kept draft. */
  private finished = false;

  /** What another app shared, read once the screen is up; null when not opened on a share. */
  private readonly share: (() => Promise<SharedContent | null>) | null;

  constructor(
    holders: AddPostHolders,
    services: PostScreenServices,
    isFromCalendar = false,
    drafts: DraftKeeping | null = null,
    share: (() => Promise<SharedContent | null>) | null = null,
  ) {
    super(services, holders.switchAppThemeNotifier);
    this.holders = holders;
    this.share = share;
    this.isFromCalendar = isFromCalendar === true;
    this.drafts = drafts;
    const kept = drafts?.read() ?? null;
    this.keptAtOpen = kept && !isBlankDraft(kept) ? kept : null;
    this.initialize();
  }

  private initialize(): void {
    const memory = this.holders.postNotifier.draftText ?? '';
    // The kept draft is the newer: it is written as the person types.
    this.postText = this.keptAtOpen ? this.keptAtOpen.text || memory : memory;
    this.draftRestored = this.keptAtOpen !== null || this.postText !== '';
  }

  /**
   * The screen calls this once its first frame is up: from the calendar, the date is the one
   * the calendar set (a kept draft's date never overrides it); otherwise a kept draft brings
   * back its date, else the date is now. A kept draft brings back its pictures either way.
   */
  onFirstFrame(): void {
    if (!this.isFromCalendar) {
      const keptDate = this.keptAtOpen?.createdAt ? parseCreatedAt(this.keptAtOpen.createdAt) : null;
      this.holders.selectedDateProvider.updateSelectedDate(keptDate ?? this.services.now());
    }
    if (this.share) void this.receiveShare(this.share);
    if (!this.drafts) return;
    this.stopPageHidden = this.drafts.onPageHidden(() => this.writeDraftNow());
    if (this.keptAtOpen && (this.keptAtOpen.singleImage || this.keptAtOpen.multipleImages.length > 0)) void this.restorePictures();
    else this.writeDraftNow();
  }

  /**
   * A share from another app: its text follows a kept draft's text, its pictures (judged as a
   * choice of several: six at most, the rest named) take the place of the draft's.
   */
  private async receiveShare(take: () => Promise<SharedContent | null>): Promise<void> {
    const content = await take().catch((e: unknown) => {
      debugPrint(errorText(e));
      return null;
    });
    if (this.disposed || this.finished) return;
    if (!content) {
      this.tell('shareNotReceived');
      return;
    }
    if (content.text !== '') {
      this.postText = this.postText === '' ? content.text : `${this.postText}\n${content.text}`;
      this.formGeneration++;
      this.notifyListeners();
    }
    await this.takeSharedImages(content.files, content.notKept);
    if (this.disposed) return;
    this.writeDraftNow();
  }

  private async restorePictures(): Promise<void> {
    const restored = await this.drafts?.restore().catch((e: unknown) => {
      debugPrint(errorText(e));
      return null;
    });
    if (this.disposed || this.finished) return;
    // A choice made while the files were checked wins.
    if (restored && !this.singleImageFile && this._multipleImages.length === 0) {
      if (restored.multipleImages.length > 0) this._multipleImages = restored.multipleImages.map((path) => ({ path }));
      else if (restored.singleImage) this.singleImageFile = { path: restored.singleImage };
      this.notifyListeners();
    }
    this.writeDraftNow();
  }

  override onNameChange(text: string): void {
    super.onNameChange(text);
    this.writeDraftSoon();
  }

  override async pickSingleImage(): Promise<void> {
    await super.pickSingleImage();
    this.writeDraftNow();
  }

  override async loadMultipleImages(): Promise<void> {
    await super.loadMultipleImages();
    this.writeDraftNow();
  }

  /** The draft as it stands on the screen. */
  private currentDraft(open: boolean): ComposeDraft {
    return {
      text: this.postText,
      createdAt: toTimestampText(this.selectedDate),
      fromCalendar: this.isFromCalendar,
      singleImage: this.singleImageFile?.path ?? null,
      multipleImages: this._multipleImages.map((i) => i.path),
      open,
    };
  }

  private writeDraftSoon(): void {
    if (!this.drafts || this.finished) return;
    const now = Date.now();
    this.unwrittenSince ??= now;
    clearTimeout(this.draftTimer);
    const wait = Math.min(draftWriteDelayMs, this.unwrittenSince + draftMaxWaitMs - now);
    this.draftTimer = setTimeout(() => this.writeDraftNow(), Math.max(0, wait));
  }

  /** Writes the draft unless storage already holds it as it stands. */
  private writeDraftNow(): void {
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    this.unwrittenSince = undefined;
    if (!this.drafts || this.finished) return;
    const draft = this.currentDraft(true);
    if (this.lastWritten && sameDraft(this.lastWritten, draft)) return;
    this.lastWritten = draft;
    // Writes may end out of order; only the latest one says whether the draft is kept now.
    const write = ++this.draftWrites;
    void this.drafts.write(draft).then((kept) => write === this.draftWrites && this.draftWritten(kept));
  }

  private draftWritten(kept: boolean): void {
    if (this.disposed || this.finished) return;
    if (!kept) this.lastWritten = null;
    const notKept = !kept && !this.draftNotKeptTold;
    if (notKept === this.draftNotKept) return;
    if (notKept) this.draftNotKeptTold = true;
    this.draftNotKept = notKept;
    this.notifyListeners();
  }

  /** The person has read that the draft could not be kept. */
  dismissDraftNotKept(): void {
    this.draftNotKept = false;
    this.notifyListeners();
  }

  /** The person throws the draft away: empty text, no pictures, the date of now. */
  async discardDraft(): Promise<void> {
    clearTimeout(this.draftTimer);
    this.unwrittenSince = undefined;
    this.lastWritten = null;
    this.postText = '';
    this.holders.postNotifier.draftText = '';
    this.singleImageFile = null;
    this._multipleImages = [];
    this.sliderIndex = 0;
    this.pictureNotice = null;
    this.draftRestored = false;
    this.formGeneration++;
    if (!this.isFromCalendar) this.holders.selectedDateProvider.updateSelectedDate(this.services.now());
    this.notifyListeners();
    await this.drafts?.clear();
  }

  /** No more writes to the kept draft; `then` decides what stays in storage. */
  private async finishDraft(then: 'clear' | 'leave'): Promise<void> {
    clearTimeout(this.draftTimer);
    this.finished = true;
    if (!this.drafts) return;
    if (then === 'clear') {
      await this.drafts.clear();
      return;
    }
    // Leaving keeps the text as the in-memory draft does (an empty text keeps the earlier one); the pictures are dropped.
    const text = this.postText.length > 0 ? this.postText : this.holders.postNotifier.draftText;
    await this.drafts.write({ ...emptyDraft, text });
  }

  get selectedDate(): Date {
    return this.holders.selectedDateProvider.selectedDate;
  }

  async showDateTimePicker(): Promise<void> {
    const chosen = await this.pickDate(this.selectedDate, this.holders.currentLocaleNotifier.languageCode);
    if (!chosen) return;
    this.holders.selectedDateProvider.updateSelectedDate(chosen);
    this.notifyListeners();
    this.writeDraftNow();
  }

  /** The check-mark button. */
  async checkDiaryTextAndTransit(): Promise<void> {
    if (this.saving) return;
    if (this.postText.length === 0 && this._multipleImages.length === 0 && !this.singleImageFile) {
      void this.services.dialogs.noteEmpty();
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
      let pictures = PostPictures.none;
      if (this.singleImageFile) {
        const t = this.services.now().getTime();
        const log = { record: (path: string) => void written.push(path) };
        const stored = await this.services.pictures.storeInDocuments(
          this.singleImageFile.path,
          `${t}.png`,
          this.holders.settingNotifier.documentsPath,
          log,
        );
        pictures = PostPictures.single(stored);
      }
      post = this.buildPost(pictures);
      this.holders.selectedDateProvider.updateSelectedDate(this.services.now());
      await this.holders.postNotifier.addPost(post);
      // Before the sweep, which leaves a kept draft's pictures alone.
      await this.finishDraft('clear');
    } catch (e) {
      await this.undoNewPost(post, written);
      this.holders.selectedDateProvider.updateSelectedDate(dateBefore);
      this.reportSaveFailure(e);
      return;
    }
    const review = this.holders.reviewAppealNotifier;
    await this.afterSaved(() => this.services.pictures.deleteTemporaryFiles());
    await this.afterSaved(() => review.updateCount(review.createdPostCount + 1));
    this.services.navigator.pop(post.id);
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
        await this.finishDraft('clear');
        return post.id;
      },
      (written) => this.undoNewPost(post, written),
    );
    if (saved) await this.afterSaved(() => this.services.requestPersistentStorage());
  }

  /** The record for a save of `count` pictures stored in the slots. */
  createTweetInstance(count: number): Post {
    return this.buildPost(this.storedPictures(count));
  }

  private buildPost(pictures: PostPictures): Post {
    return new Post({
      id: this.services.now().getTime(),
      text: this.postText,
      createdAt: toTimestampText(this.selectedDate),
      diaryId: this.holders.settingNotifier.setting.currentDiary,
      ...pictures.columns,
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
    void this.finishDraft('leave');
    if (this.postText.length > 0) this.holders.postNotifier.draftText = this.postText;
    this.services.navigator.pop();
  }

  override dispose(): void {
    // The screen went away without a save or a back: what was typed since the last write stays.
    if (this.draftTimer !== undefined) this.writeDraftNow();
    this.stopPageHidden?.();
    super.dispose();
  }

  /** The system back action: handled here, so the navigator must not pop by itself. */
  onWillPop(): boolean {
    this.pop();
    return false;
  }
}

/** The compose screen's view model over the app scope; `shareId` when opened on what another app shared. */
export function createAddPostNotifier(scope: AppScope, isFromCalendar = false, shareId?: string): AddPostNotifier {
  const drafts: DraftKeeping = {
    read: () => scope.composeDraft.read(),
    restore: () => scope.composeDraft.restore(),
    write: (draft) => scope.composeDraft.write(draft),
    clear: () => scope.composeDraft.clear(),
    onPageHidden: (listener) => scope.services.lifecycle.onHidden(listener),
  };
  const share = shareId === undefined ? null : () => takeSharedContent(scope.services.files, shareId);
  return new AddPostNotifier(scope.holders, postScreenServices(scope), isFromCalendar, drafts, share);
}
