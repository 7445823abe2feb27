import { useEffect, useMemo, useRef } from 'react';
import listIcon from '@material-symbols/svg-400/rounded/list.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CornerFloatingButton } from '../../components/buttons/CommonFloatingActionButton';
import { AppBarIconButton } from '../../components/buttons/AppBarIconButton';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { getDiaryCoverImagePath } from '../../components/covers/covers';
import { rememberStartupLook } from '../../state/startupLook';
import { keepStartupSnapshot } from '../../state/startupSnapshot';
import { PreferenceKeys } from '../../state/preferenceKeys';
import { HomeScreenViewModelContext } from './homeScreenContext';
import { createHomeScreenViewModel, type HomeScreenViewModel } from './HomeScreenViewModel';
import { PostEmpty } from './PostEmpty';
import { FirstPostHint } from './FirstPostHint';
import { SearchWordBar } from './SearchWordBar';
import { BackupReminderBar, backupNotice, useAutoBackupVersion } from './BackupReminderBar';
import { RouteNames } from '../../navigation/routeMap';
import { SearchMarksContext } from '../../components/posts/searchMarks';
import { TimelineList } from './TimelineList';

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
          <TimelineList
            scroller={scroller}
            vm={vm}
            reveal={vm.revealPostId}
            posts={posts}
            memories={memories}
            withHeaders={withHeaders}
            isTablet={isTablet}
          />
        </SearchMarksContext.Provider>
        {word === '' && settled && posts.length === 0 && <FirstPostHint isTablet={isTablet} />}
        <CornerFloatingButton icon={editIcon} label={t('addPost')} onPressed={() => void vm.navigateCreateNewPostScreen()} />
      </div>
    </div>
  );
}
