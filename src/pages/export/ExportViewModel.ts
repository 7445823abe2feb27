import type { SkeletonFormatter } from '../../components/posts/postDates';
import { CarouselController } from '../../components/posts/CarouselController';
import type { Diary, Post } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { fileName, joinPath, type FileStore } from '../../platform/files';
import type { SharedFile, ShareOutcome } from '../../platform/share';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { DiaryStore, LocaleHolder, PostStore, ProgressIndicator } from '../../state/ports';
import { buildExportText, exportFileName } from './exportText';

/** The element the share sheet points from on a tablet. */
export interface ShareContext {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export interface ExportSharer {
  shareFiles(files: readonly SharedFile[], context?: ShareContext | null, isTablet?: boolean): Promise<ShareOutcome>;
}

/** What the person is told; each resolves once the notice is closed or shown. */
export interface ExportNotices {
  nothingToExport(): Promise<void>;
  writeFailed(): Promise<void>;
  shareFailed(): Promise<void>;
  /** The browser could not share the file, so it was saved as a download. */
  savedAsDownload(name: string): Promise<void>;
}

/** The holders are only read: export changes no post, diary or setting. */
export interface ExportDependencies {
  currentLocaleNotifier: LocaleHolder;
  diaryNotifier: DiaryStore;
  postNotifier: PostStore;
  files: FileStore;
  documentsPath: string;
  temporaryPath: string;
  progress: ProgressIndicator;
  sharer: ExportSharer;
  notices: ExportNotices;
  navigator: { pop(): void };
  formatDate: SkeletonFormatter;
  /** The language dates are written in for a chosen code ("" is the device's). */
  dateLanguage: (languageCode: string) => string;
  yieldToPage: () => Promise<void>;
  now?: () => number;
}

export const exportMimeType = 'text/plain';

/** How an export ended, for the screen and the tests. */
export type ExportResult = 'busy' | 'empty' | 'writeFailed' | 'shareFailed' | ShareOutcome;

/**
 * The export screen: a carousel of the diaries, and the text file of the chosen one handed
 * to the share sheet.
 */
export class ExportViewModel extends ChangeNotifier {
  readonly currentLocaleNotifier: LocaleHolder;
  readonly diaryNotifier: DiaryStore;
  readonly postNotifier: PostStore;
  selectedDiaryIndex = 0;
  readonly carouselController = new CarouselController();
  private running = false;
  private readonly relay = () => this.notifyListeners();

  constructor(private readonly deps: ExportDependencies) {
    super();
    this.currentLocaleNotifier = deps.currentLocaleNotifier;
    this.diaryNotifier = deps.diaryNotifier;
    this.postNotifier = deps.postNotifier;
    this.diaryNotifier.addListener(this.relay);
    this.postNotifier.addListener(this.relay);
    this._initialize();
  }

  private _initialize(): void {
    this.selectedDiaryIndex = 0;
  }

  /** The chosen diary; undefined only when there are none. */
  _getCurrentCategory(): Diary | undefined {
    const diaries = this.diaryNotifier.diaries;
    if (diaries.length === 0) return undefined;
    return diaries[Math.min(this.selectedDiaryIndex, diaries.length - 1)];
  }

  /** The chosen diary's posts, in the post store's order. */
  getCurrentCategoryNotes(): Post[] {
    const diary = this._getCurrentCategory();
    return diary ? this.postsOf(diary.id) : [];
  }

  /** Post counts by diary id, for the carousel pages. */
  postCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const diary of this.diaryNotifier.diaries) counts.set(diary.id, 0);
    for (const post of this.postNotifier.posts) {
      const count = counts.get(post.diaryId);
      if (count !== undefined) counts.set(post.diaryId, count + 1);
    }
    return counts;
  }

  private postsOf(diaryId: number): Post[] {
    return this.postNotifier.posts.filter((p) => p.diaryId === diaryId);
  }

  onChangeSliderIndex(index: number): void {
    this.selectedDiaryIndex = index;
    this.notifyListeners();
  }

  pop(): void {
    this.deps.navigator.pop();
  }

  get isExporting(): boolean {
    return this.running;
  }

  /**
   * Writes the chosen diary's file and shares it. The text is built in short slices under
   * the progress indicator and written to a temporary file first, so a failure never leaves
   * a half-written file behind; every failure closes the indicator and is told.
   */
  async _makeCategoryNotesTextFile(context?: ShareContext | null, isTablet = false): Promise<ExportResult> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      const diary = this._getCurrentCategory();
      const posts = this.getCurrentCategoryNotes();
      if (!diary || posts.length === 0) {
        await this.deps.notices.nothingToExport();
        return 'empty';
      }
      const file = await this.writeUnderProgress(diary, posts);
      if (!file) {
        await this.deps.notices.writeFailed();
        return 'writeFailed';
      }
      return await this.share(file, context, isTablet);
    } finally {
      this.running = false;
    }
  }

  private async writeUnderProgress(diary: Diary, posts: readonly Post[]): Promise<SharedFile | null> {
    const { progress } = this.deps;
    await progress.showDialog();
    try {
      const pieces = await buildExportText(posts, {
        language: this.deps.dateLanguage(this.currentLocaleNotifier.languageCode),
        format: this.deps.formatDate,
        yieldToPage: this.deps.yieldToPage,
      });
      const path = joinPath(this.deps.documentsPath, exportFileName(diary.name));
      await this.replaceFile(path, new Blob(pieces, { type: exportMimeType }));
      return { name: fileName(path), data: await this.deps.files.read(path), type: exportMimeType };
    } catch (e) {
      debugPrint(`export failed: ${errorText(e)}`);
      return null;
    } finally {
      await progress.dismissDialog();
    }
  }

  /** The new text goes to a temporary file; only a complete one replaces the old file. */
  private async replaceFile(path: string, text: Blob): Promise<void> {
    const { files } = this.deps;
    const now = this.deps.now ?? Date.now;
    const temporary = joinPath(this.deps.temporaryPath, `export-${now()}.txt.part`);
    try {
      await files.write(temporary, text);
      if ((await files.length(temporary)) !== text.size) throw new Error('The export file was not written completely');
      const existed = await files.exists(path);
      await files.write(path, await files.read(temporary));
      if (existed) debugPrint(`Deleted File: '${path}'`);
    } finally {
      await files.delete(temporary).catch(() => undefined);
    }
  }

  private async share(file: SharedFile, context: ShareContext | null | undefined, isTablet: boolean): Promise<ExportResult> {
    let outcome: ShareOutcome;
    try {
      outcome = isTablet && context ? await this.deps.sharer.shareFiles([file], context, true) : await this.deps.sharer.shareFiles([file]);
    } catch (e) {
      debugPrint(`export share failed: ${errorText(e)}`);
      await this.deps.notices.shareFailed();
      return 'shareFailed';
    }
    if (outcome === 'downloaded') await this.deps.notices.savedAsDownload(file.name);
    return outcome;
  }

  override dispose(): void {
    this.diaryNotifier.removeListener(this.relay);
    this.postNotifier.removeListener(this.relay);
    super.dispose();
  }
}
