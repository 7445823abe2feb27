import type { SkeletonFormatter } from '../../components/posts/postDates';
import { CarouselController } from '../../components/posts/CarouselController';
import type { Diary, Post } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { fileName, joinPath, type FileStore } from '../../platform/files';
import type { SharedFile, ShareOutcome } from '../../platform/share';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { DiaryStore, LocaleHolder, PostStore, ProgressIndicator } from '../../state/ports';
import type { PrintWindows } from '../../platform/printWindow';
import { base64DataUrl, resolveStoredImage } from '../../platform/images/storedImage';
import { bookCoverOf } from '../../components/covers/covers';
import { buildExportText, exportFileName } from './exportText';
import { markdownZipName, readingOrder, writeMarkdownZip } from './markdownZip';
import { buildBook } from './printBook';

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
  /** Pictures that could not be read were left out of the archive. */
  photosLeftOut(count: number): Promise<void>;
  /** The browser refused to open the book's window. */
  bookNotOpened(): Promise<void>;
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
  printWindows: PrintWindows;
  /** The print button's label in the book's window. */
  printLabel: string;
}

export const exportMimeType = 'text/plain';
export const zipMimeType = 'application/zip';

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
  /** How far the archive or the book is, 0 to 1; null when none is being made. */
  progress: number | null = null;
  private readonly relay = () => this.notifyListeners();

  constructor(private readonly deps: ExportDependencies) {
    super();
    this.currentLocaleNotifier = deps.currentLocaleNotifier;
    this.diaryNotifier = deps.diaryNotifier;
    this.postNotifier = deps.postNotifier;
    this.diaryNotifier.addListener(this.relay);
    this.postNotifier.addListener(this.relay);
    this._initialize();
    this.leftoverRemoved = this.removeLeftoverArchive();
  }

  /** The archive an earlier visit shared, large as all the photos, removed when this visit starts. */
  private readonly leftoverRemoved: Promise<void>;

  private archivePath(): string {
    return joinPath(this.deps.temporaryPath, 'export.zip');
  }

  // By the next visit the earlier share or download has read the file; until then it must stay.
  private async removeLeftoverArchive(): Promise<void> {
    try {
      if (await this.deps.files.exists(this.archivePath())) await this.deps.files.delete(this.archivePath());
    } catch (e) {
      debugPrint(`leftover archive not removed: ${errorText(e)}`);
    }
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
  _makeCategoryNotesTextFile(context?: ShareContext | null, isTablet = false): Promise<ExportResult> {
    return this.exportChosen(async (diary, posts) => {
      const file = await this.writeUnderProgress(diary, posts);
      if (!file) {
        await this.deps.notices.writeFailed();
        return 'writeFailed';
      }
      return this.share(file, context, isTablet);
    });
  }

  /** One export at a time, of the chosen diary; an empty one is told instead. */
  private async exportChosen(run: (diary: Diary, posts: readonly Post[]) => Promise<ExportResult>): Promise<ExportResult> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      const diary = this._getCurrentCategory();
      const posts = this.getCurrentCategoryNotes();
      if (!diary || posts.length === 0) {
        await this.deps.notices.nothingToExport();
        return 'empty';
      }
      return await run(diary, posts);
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

  private setProgress(done: number, total: number): void {
    const next = total === 0 ? 1 : Math.floor((done / total) * 100) / 100;
    if (next === this.progress) return;
    this.progress = next;
    if (!this.disposed) this.notifyListeners();
  }

  private endProgress(): void {
    this.progress = null;
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * "Markdown with photos": the archive streams into a temporary file, a step at a time with
   * progress on the screen, and that file is shared. A failure leaves no archive and is told.
   */
  exportMarkdownWithPhotos(context?: ShareContext | null, isTablet = false): Promise<ExportResult> {
    return this.exportChosen(async (diary, posts) => {
      // A new archive is never written while the old one is being removed.
      await this.leftoverRemoved;
      const path = this.archivePath();
      let leftOut: number;
      this.setProgress(0, 1);
      try {
        const pipe = new TransformStream<Uint8Array, Uint8Array>();
        const written = this.deps.files.write(path, pipe.readable);
        const [result] = await Promise.all([
          writeMarkdownZip(diary.name, posts, pipe.writable, {
            files: this.deps.files,
            documentsPath: this.deps.documentsPath,
            language: this.deps.dateLanguage(this.currentLocaleNotifier.languageCode),
            format: this.deps.formatDate,
            yieldToPage: this.deps.yieldToPage,
            now: this.deps.now,
            onProgress: (done, total) => this.setProgress(done, total),
          }),
          written,
        ]);
        leftOut = result.leftOut;
      } catch (e) {
        debugPrint(`export failed: ${errorText(e)}`);
        await this.deps.files.delete(path).catch(() => undefined);
        this.endProgress();
        await this.deps.notices.writeFailed();
        return 'writeFailed';
      }
      this.endProgress();
      const file = { name: markdownZipName(diary.name), data: await this.deps.files.read(path), type: zipMimeType };
      const outcome = await this.share(file, context, isTablet);
      // Told last, so it is the notice on top when the share sheet or download is done.
      if (leftOut > 0) await this.deps.notices.photosLeftOut(leftOut);
      return outcome;
    });
  }

  /**
   * "Print as a book": a window of its own with the cover, the name and every day, for the
   * browser's print or save as PDF. The window is opened first, in the tap itself, since
   * browsers open windows only then.
   */
  async openBook(): Promise<'opened' | 'blocked' | 'empty' | 'busy'> {
    if (this.running) return 'busy';
    const diary = this._getCurrentCategory();
    const posts = this.getCurrentCategoryNotes();
    if (!diary || posts.length === 0) {
      await this.deps.notices.nothingToExport();
      return 'empty';
    }
    const target = this.deps.printWindows.open(diary.name);
    if (!target) {
      await this.deps.notices.bookNotOpened();
      return 'blocked';
    }
    this.running = true;
    try {
      const { files, documentsPath } = this.deps;
      await buildBook(target.document, readingOrder(posts), {
        diaryName: diary.name,
        coverSrc: bookCoverOf(diary).src,
        language: this.deps.dateLanguage(this.currentLocaleNotifier.languageCode),
        format: this.deps.formatDate,
        printLabel: this.deps.printLabel,
        onPrint: () => target.print(),
        yieldToPage: this.deps.yieldToPage,
        now: this.deps.now,
        onProgress: (done, total) => this.setProgress(done, total),
        photoSrc: async (reference) => {
          if (target.closed) return null;
          const source = await resolveStoredImage(reference, documentsPath, files).catch(() => null);
          if (source?.kind === 'file') return target.objectUrl(await files.read(source.path));
          if (source?.kind === 'base64') return base64DataUrl(source.value);
          return null;
        },
      });
      return 'opened';
    } finally {
      this.running = false;
      this.endProgress();
    }
  }

  override dispose(): void {
    this.diaryNotifier.removeListener(this.relay);
    this.postNotifier.removeListener(this.relay);
    super.dispose();
  }
}
