import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import listIcon from '@material-symbols/svg-400/rounded/list.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CornerFloatingButton, floatingButtonRoom } from '../../components/buttons/CommonFloatingActionButton';
import { AppBarIconButton } from '../../components/buttons/AppBarIconButton';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { getDiaryCoverImagePath } from '../../components/covers/covers';
import { VirtualRow } from '../../components/VirtualRow';
import { rememberStartupLook } from '../../state/startupLook';
import { keepStartupSnapshot } from '../../state/startupSnapshot';
import { PreferenceKeys } from '../../state/preferenceKeys';
import { CreatedAt } from './CreatedAt';
import { HomeScreenViewModelContext } from './homeScreenContext';
import { createHomeScreenViewModel, type HomeScreenViewModel } from './HomeScreenViewModel';
import { PostSection } from './PostSection';
import { PostEmpty } from './PostEmpty';
import { FirstPostHint } from './FirstPostHint';
import { SearchWordBar } from './SearchWordBar';
import { BackupReminderBar, backupNotice, useAutoBackupVersion } from './BackupReminderBar';
import { RouteNames } from '../../navigation/routeMap';
import { SearchMarksContext } from '../../components/posts/searchMarks';
import { OnThisDayStrip } from './OnThisDayStrip';

/** The timeline tab's first page: the timeline with its own view model. */
export function HomeScreen() {
  const scope = useAppScope();
  const vm = useViewModel(() => createHomeScreenViewModel(scope));
  if (!vm) return null;
  return (
    <HomeScreenViewModelContext.Provider value={vm}>
      <HomeScreenView vm={vm} />
    </HomeScreenViewModelContext.Provider>
  );
}

/** The timeline screen together with its own view model. */
HomeScreen.withDependencies = () => <HomeScreen />;

// A first guess of a row's height; rows are measured once drawn.
const estimatedRowHeight = 140;

function HomeScreenView({ vm }: { vm: HomeScreenViewModel }) {
  const { holders, services, safekeeping, navigator, translate, dialogs, autoBackup } = useAppScope();
  useAutoBackupVersion(autoBackup);
  const {
    settingNotifier,
    diaryNotifier,
    switchAppThemeNotifier,
    postNotifier,
    themeNotifier,
    managePasswordStatusNotifier,
    onThisDayNotifier,
  } = holders;
  useNotifier(
    vm,
    settingNotifier,
    diaryNotifier,
    switchAppThemeNotifier,
    postNotifier,
    themeNotifier,
    managePasswordStatusNotifier,
    onThisDayNotifier,
    safekeeping,
  );
  const t = useTranslate();
  const isTablet = useIsTablet();
  const scroller = useRef<HTMLDivElement>(null);

  // Recomputed on every notification of the holders or the view model, never while scrolling.
  // The word is read with the list, so the bar names exactly the word the list is filtered by.
  const { posts, settled, word, marks } = useMemo(
    () => ({
      posts: vm.shownPosts(),
      settled: vm.listSettled,
      word: vm.searchText,
      marks: vm.searchText === '' ? null : { word: vm.searchText, matchCase: vm.matchCase },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, vm.version, postNotifier.version, settingNotifier.version],
  );
  // Memories belong to the whole diary: a filtered list shows only what was searched for.
  const showMemories = onThisDayNotifier.isShown && word === '';
  const memories = useMemo(
    () => (showMemories ? vm.onThisDay() : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, showMemories, postNotifier.version, settingNotifier.version],
  );
  const strip = useRef<HTMLDivElement>(null);
  const stripHeight = useElementHeight(strip, memories.length > 0);
  const setting = settingNotifier.setting;
  const withHeaders = setting.isDisplayDiaryTime === 0;
  const cover = getDiaryCoverImagePath(diaryNotifier.diaries, setting);
  const light = themeNotifier.isLightTheme;
  const title = vm.getCurrentDiaryName();
  const themeColor = switchAppThemeNotifier.themeColor;
  const locked = managePasswordStatusNotifier.passwordLockEnabled;

  // The next start's frame draws this bar before the app is in (src/startupFrame.ts).
  useEffect(() => {
    void rememberStartupLook(services.preferences, { light, themeColor, title }, locked).catch(() => undefined);
  }, [services, light, themeColor, title, locked]);

  // The next start draws this screen's top from the page as it was at exit (src/startupFrame.ts).
  useEffect(
    () =>
      keepStartupSnapshot(
        {
          storage: localStorage,
          root: () => document.getElementById('root'),
          locked: () =>
            managePasswordStatusNotifier.passwordLockEnabled || services.preferences.getBool(PreferenceKeys.passwordLockEnable) === true,
          atStartScreen: () => {
            const list = scroller.current;
            return (
              navigator.displayedRoutes.length === 1 &&
              vm.searchText === '' &&
              list !== null &&
              list.scrollTop === 0 &&
              list.checkVisibility({ visibilityProperty: true })
            );
          },
        },
        window,
        () => document.visibilityState,
        managePasswordStatusNotifier,
      ),
    [services, navigator, vm, managePasswordStatusNotifier],
  );

  // A stable key function: a new one would make the list re-lay out all rows on every frame.
  const getItemKey = useCallback((index: number) => posts[index]?.id ?? index, [posts]);
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: 4,
    paddingStart: 5,
    // The strip of memories sits above the rows, inside the same scrolling element.
    scrollMargin: stripHeight,
    // Below the last post, room for the floating button so it never covers that post.
    paddingEnd: 20 + floatingButtonRoom(isTablet),
  });

  useEffect(() => {
    vm.scroll.attach(scroller.current);
    return () => vm.scroll.attach(null);
  }, [vm]);

  // A post just saved is scrolled into view when it lies outside it.
  const reveal = vm.revealPostId;
  useEffect(() => {
    if (reveal === null) return;
    const index = posts.findIndex((p) => p.id === reveal);
    vm.revealed();
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [reveal, posts, virtualizer, vm]);

  const items = virtualizer.getVirtualItems();
  const notice = backupNotice(safekeeping, autoBackup);

  // A diary the browser cleared is said at once, with the way back to a backup.
  useEffect(() => {
    if (!safekeeping.takeClearedNotice()) return;
    void dialogs
      .confirm({
        title: translate('clearedDiaryTitle'),
        message: translate('clearedDiaryMessage'),
        confirmLabel: translate('clearedDiaryRestore'),
        cancelLabel: translate('clearedDiaryLater'),
      })
      .then((answer) => {
        if (answer === true) void navigator.pushNamed(RouteNames.googleDriveBackupPage, translate('backUp'));
      });
  }, [safekeeping, dialogs, navigator, translate]);

  return (
    <div data-screen="home" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar
        title={title}
        onTitleTap={() => void vm.scrollToTop()}
        isTablet={isTablet}
        leading={
          <AppBarIconButton
            icon={listIcon}
            label={t('diaryList')}
            onPress={() => void vm.navigateListDiaryScreen()}
            isTablet={isTablet}
            end="leading"
          />
        }
        trailing={
          <AppBarIconButton
            icon={searchIcon}
            label={t('search')}
            onPress={() => void vm.openSearchBottomSheet()}
            isTablet={isTablet}
            end="trailing"
          />
        }
      />
      {word !== '' && <SearchWordBar word={word} light={light} onClear={() => vm.clearSearch()} />}
      {notice && (
        <BackupReminderBar
          message={notice}
          light={light}
          themeColor={themeColor}
          onBackUp={() => void navigator.pushNamed(RouteNames.googleDriveBackupPage, translate('backUp'))}
          onLater={() => void safekeeping.remindLater()}
        />
      )}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, background: light ? '#FFF2EC' : '#010101' }}>
        {cover && <CoverPicture cover={cover} />}
        {word !== '' && settled && posts.length === 0 && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
            <PostEmpty message={t('noteByKeywordNotExist')} />
          </div>
        )}
        <SearchMarksContext.Provider value={marks}>
          <div
            ref={scroller}
            data-timeline-list=""
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
          >
            {memories.length > 0 && (
              <div ref={strip}>
                <OnThisDayStrip cards={memories} />
              </div>
            )}
            <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
              {items.map((item) => {
                const post = posts[item.index];
                return (
                  <VirtualRow key={item.key} index={item.index} start={item.start - stripHeight} measure={virtualizer.measureElement}>
                    {withHeaders && <CreatedAt posts={posts} post={post} index={item.index} />}
                    <PostSection post={post} />
                  </VirtualRow>
                );
              })}
            </div>
          </div>
        </SearchMarksContext.Provider>
        {word === '' && settled && posts.length === 0 && <FirstPostHint isTablet={isTablet} />}
        <CornerFloatingButton icon={editIcon} label={t('addPost')} onPressed={() => void vm.navigateCreateNewPostScreen()} />
      </div>
    </div>
  );
}

/** The drawn height of an element, kept up to date; 0 while it is not drawn. */
function useElementHeight(ref: RefObject<HTMLElement | null>, present: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!present || !el) {
      setHeight(0);
      return;
    }
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, present]);
  return height;
}
