import type { NavigatorApi } from '../../navigation/NavigatorController';
import type { LocalizationKey } from '../../i18n/keys';
import type { Dialogs } from '../../state/ports';
import { openCompose, openPhotoViewer, openPostEditor } from '../../navigation/openers';
import { RouteNames } from '../../navigation/routeMap';
import type { Post } from '../../data/records';
import type { Translate } from '../../components/posts/formatPostContent';
import type { SkeletonFormatter } from '../../components/posts/postDates';
import type { AppLocale } from '../../i18n/locales';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { AppScope } from '../../state/scope';
import type { CurrentLocaleNotifier } from '../../state/CurrentLocaleNotifier';
import type { DiaryNotifier } from '../../state/DiaryNotifier';
import { queryPostBySearchWord, type PostNotifier } from '../../state/PostNotifier';
import { SearchAhead, type IdleScheduler, type SearchInputs } from '../../state/searchAhead';
import type { SettingNotifier } from '../../state/SettingNotifier';
import type { SwitchAppThemeNotifier, ThemeNotifier } from '../../state/themeNotifiers';
import { openSearchSheet } from '../search/index';
import { previousPostDay } from './dayHeaders';
import { onThisDayCards, type OnThisDayCard } from './onThisDay';
import { ScrollController, type FrameScheduler } from './ScrollController';

/** The holders the timeline reads. */
export interface HomeScreenHolders {
  postNotifier: PostNotifier;
  settingNotifier: SettingNotifier;
  diaryNotifier: DiaryNotifier;
  switchAppThemeNotifier: SwitchAppThemeNotifier;
  currentLocaleNotifier: CurrentLocaleNotifier;
  /** The light/dark holder; absent for the application-wide instance. */
  themeNotifier?: ThemeNotifier | null;
}

/** The delete confirmation of the dialog service. */
export type DeletePostDialog = Pick<Dialogs, 'confirmDeletePost'>;

/** Outside services; the scope's in the app, fakes in tests. */
export interface HomeScreenServices {
  navigator: () => NavigatorApi;
  dialog: () => DeletePostDialog;
  translate: Translate;
  /** The locale of the table in force, for the date language. */
  localeInForce: () => AppLocale;
  /** The review prompt check after the first frame; absent until the review feature exists. */
  showRateDialogWithCondition?: ShowRateDialogWithCondition | null;
  formatDate?: SkeletonFormatter;
  /** Runs a callback once the next frame has been drawn. */
  afterNextFrame?: (callback: () => void) => void;
  frames?: FrameScheduler;
  /** The clock the day's memories are found by. */
  now?: () => Date;
  /** When a search's list is worked out ahead, while its word is typed. */
  idle?: IdleScheduler;
}

/**
 * The review prompt check that runs after the first frame following each construction of a
 * timeline view model; until the review feature hands one in, nothing is checked.
 */
export type ShowRateDialogWithCondition = () => void | Promise<void>;

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * The timeline's logic. One application-wide instance serves post tiles outside the timeline;
 * the timeline tab creates its own. Construction is cheap: it only keeps references.
 */
export class HomeScreenViewModel extends ChangeNotifier {
  readonly postNotifier: PostNotifier;
  readonly settingNotifier: SettingNotifier;
  readonly diaryNotifier: DiaryNotifier;
  readonly switchAppThemeNotifier: SwitchAppThemeNotifier;
  readonly currentLocaleNotifier: CurrentLocaleNotifier;
  readonly themeNotifier: ThemeNotifier | null;

  /** The search word; "" means no filter. Changed without notification while typing. */
  searchText = '';
  /** The search sheet's "Match case": the exact, case-sensitive test instead of the forgiving one. */
  matchCase = false;

  /** A post just written, for the list to bring into view once; null when there is none. */
  revealPostId: number | null = null;

  private readonly scrollController: ScrollController;
  private readonly services: HomeScreenServices;
  private readonly searchAhead: SearchAhead;

  constructor(holders: HomeScreenHolders, services: HomeScreenServices) {
    super();
    this.postNotifier = holders.postNotifier;
    this.settingNotifier = holders.settingNotifier;
    this.diaryNotifier = holders.diaryNotifier;
    this.switchAppThemeNotifier = holders.switchAppThemeNotifier;
    this.currentLocaleNotifier = holders.currentLocaleNotifier;
    this.themeNotifier = holders.themeNotifier ?? null;
    this.services = services;
    this.scrollController = new ScrollController(services.frames);
    this.searchAhead = new SearchAhead(services.idle);
    this.initialize();
  }

  private initialize(): void {
    (this.services.afterNextFrame ?? defaultAfterNextFrame)(() => {
      const showRateDialogWithCondition = this.services.showRateDialogWithCondition;
      if (this.disposed || !showRateDialogWithCondition) return;
      try {
        Promise.resolve(showRateDialogWithCondition()).catch((e: unknown) => debugPrint(errorText(e)));
      } catch (e) {
        debugPrint(errorText(e));
      }
    });
  }

  private get navigator(): NavigatorApi {
    return this.services.navigator();
  }

  private translate(key: LocalizationKey): string {
    return this.services.translate(key);
  }

  /** The language dates are shown in. */
  get dateLanguage(): string {
    return dateLanguage(this.currentLocaleNotifier.languageCode, this.services.localeInForce());
  }

  /** The scroll position of the post list; the view attaches its scrolling element. */
  get scroll(): ScrollController {
    return this.scrollController;
  }

  /**
   * The posts the timeline shows: the current diary's, in the chosen order, filtered by the word.
   * While start-up has read only the first screenful, those posts, and none for a search or
   * another diary until the rest is in (see `listSettled`).
   */
  shownPosts(): Post[] {
    const setting = this.settingNotifier.setting;
    const store = this.postNotifier;
    if (!store.whole) {
      const leading = this.leadingCount();
      if (leading === null) return [];
      return queryPostBySearchWord(setting, store.posts).slice(0, leading);
    }
    return this.searchAhead.take(this.searchInputs());
  }

  private searchInputs(): SearchInputs {
    return {
      setting: this.settingNotifier.setting,
      posts: this.postNotifier.posts,
      postsVersion: this.postNotifier.version,
      settingVersion: this.settingNotifier.version,
      searchText: this.searchText,
      matchCase: this.matchCase,
    };
  }

  /** Whether `shownPosts` is the whole answer, so an empty one may be said to be empty. */
  get listSettled(): boolean {
    return this.postNotifier.whole || this.leadingCount() !== null;
  }

  private leadingCount(): number | null {
    if (this.searchText !== '') return null;
    const setting = this.settingNotifier.setting;
    return this.postNotifier.leadingCount(setting.currentDiary, setting.isPostOrderAscending === 1);
  }

  /** The current diary's posts of today's month and day in earlier years, one per year. */
  onThisDay(): OnThisDayCard[] {
    const now = this.services.now ?? (() => new Date());
    return onThisDayCards(this.postNotifier.posts, this.settingNotifier.setting.currentDiary, now());
  }

  getCurrentDiaryName(): string {
    const current = this.settingNotifier.setting.currentDiary;
    const diary = this.diaryNotifier.diaries.find((d) => d.id === current);
    return diary ? diary.name : this.translate('timeLine');
  }

  /** Opens the compose screen; a post saved there is brought into view on return. */
  async navigateCreateNewPostScreen(): Promise<void> {
    const saved = await openCompose(this.navigator);
    if (typeof saved !== 'number' || this.disposed) return;
    this.revealPostId = saved;
    this.notifyListeners();
  }

  /** The list has brought the post into view (or it is not in the list). */
  revealed(): void {
    this.revealPostId = null;
  }

  /** The clear button of the search bar: every post of the diary again. */
  clearSearch(): void {
    this.searchText = '';
    this.notifyListeners();
  }

  navigateEditPostScreen(post: Post): Promise<unknown> {
    return openPostEditor(this.navigator, post);
  }

  navigateListDiaryScreen(): Promise<unknown> {
    return this.navigator.pushNamed(RouteNames.listDiaryPage);
  }

  /** Opens the viewer on one picture reference. */
  navigateZoomImageScreen(reference: string): Promise<unknown> {
    return openPhotoViewer(this.navigator, reference);
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, 300);
  }

  /** Asks before deleting a post; the post goes only when the person confirms. */
  async showConfirmDeletePost(post: Post): Promise<void> {
    if (await this.services.dialog().confirmDeletePost()) {
      void this.postNotifier.deletePost(post.id);
    }
  }

  /** The search sheet: typing keeps the word without redrawing; the button applies it. */
  openSearchBottomSheet(): Promise<unknown> {
    const navigator = this.navigator;
    return openSearchSheet(navigator, {
      buttonLabel: this.translate('search'),
      initialText: this.searchText,
      isLightTheme: this.themeNotifier?.isLightTheme ?? true,
      onChanged: (text) => {
        this.searchText = text;
        this.searchAhead.prepare(() => this.searchInputs());
      },
      matchCaseLabel: this.translate('matchCase'),
      initialMatchCase: this.matchCase,
      onMatchCaseChanged: (matchCase) => {
        this.matchCase = matchCase;
        this.searchAhead.prepare(() => this.searchInputs());
      },
      onPressed: () => {
        this.notifyListeners();
        navigator.pop();
      },
    });
  }

  /** The date of the post before `index`, "yMMMd"; "" for the first post or a bad date. */
  getPreviousPostYearMonth(posts: readonly Post[], index: number): string {
    return previousPostDay(this.services.formatDate ?? formatDateBySkeleton, posts, index, this.dateLanguage);
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.searchAhead.dispose();
    super.dispose();
  }
}

/** The timeline's view model over the app scope; `withTheme` for the timeline's own. */
export function createHomeScreenViewModel(scope: AppScope, withTheme = true): HomeScreenViewModel {
  const { postNotifier, settingNotifier, diaryNotifier, switchAppThemeNotifier, currentLocaleNotifier, themeNotifier } = scope.holders;
  return new HomeScreenViewModel(
    {
      postNotifier,
      settingNotifier,
      diaryNotifier,
      switchAppThemeNotifier,
      currentLocaleNotifier,
      themeNotifier: withTheme ? themeNotifier : null,
    },
    {
      navigator: () => scope.navigator,
      dialog: () => scope.dialogs,
      translate: scope.translate,
      localeInForce: () => scope.localizations.localizations.locale,
      // Only the timeline screen's own view model checks; the application-wide one is no screen.
      showRateDialogWithCondition: withTheme ? () => scope.engagement.review.showRateDialogWithCondition() : null,
    },
  );
}
