import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CornerFloatingButton } from '../../components/buttons/CommonFloatingActionButton';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';
import { useAppScope } from '../../state/scope';
import { useViewModel } from '../../state/useViewModel';
import { useWholePosts } from '../../state/useWholePosts';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { getDiaryCoverImagePath } from '../../components/covers/covers';
import { VirtualRow } from '../../components/VirtualRow';
import { PostSection } from '../timeline/index';
import { CalendarPanel } from './CalendarPanel';
import { createCalendarPageViewModel, selectedFadeMs, type CalendarPageViewModel } from './CalendarPageViewModel';

const estimatedRowHeight = 140;

/** The calendar tab: a month calendar of the current diary with the focused day's posts below it. */
export function CalendarPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createCalendarPageViewModel(scope));
  const whole = useWholePosts();
  return vm && whole && <CalendarPageView vm={vm} />;
}

function CalendarPageView({ vm }: { vm: CalendarPageViewModel }) {
  const { postNotifier, settingNotifier, diaryNotifier, themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(vm, postNotifier, settingNotifier, diaryNotifier, themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const localizations = useLocalizations();
  const language = localizations.locale.languageCode;
  const countLabel = useCallback((count: number) => localizations.plural('postCount', count), [localizations]);
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);

  // Every redraw lists and counts what the post store holds now.
  const posts = useMemo(
    () => {
      vm.filterPostsBySelectedDate();
      return vm.selectedDaysPosts;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, vm.version, postNotifier.version, settingNotifier.version],
  );
  // The month turns at once; the day's list follows in a render of its own, so one tap is never one long task.
  const listed = useDeferredValue(posts);

  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const measure = () => setListTop(el.offsetTop + el.offsetHeight + 5);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    vm.scroll.attach(scroller.current);
    return () => vm.scroll.attach(null);
  }, [vm]);

  const getItemKey = useCallback((index: number) => listed[index]?.id ?? index, [listed]);
  const virtualizer = useVirtualizer({
    count: listed.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: 4,
    scrollMargin: listTop,
    paddingEnd: 20,
  });

  const cover = getDiaryCoverImagePath(diaryNotifier.diaries, settingNotifier.setting);
  const markerCount = useCallback((day: Date) => vm.getSelectedDayPostLength(day), [vm]);
  const markerColor = useCallback((day: Date) => vm.selectedDaysCircleColor(day), [vm]);
  const onDaySelected = useCallback((selected: Date, focused: Date) => vm.onDaySelected(selected, focused), [vm]);
  const onPageChanged = useCallback((focused: Date) => vm.onPageChanged(focused), [vm]);

  return (
    <div
      data-screen="calendar"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: light ? '#FFFFFF' : '#010101' }}
    >
      <DefaultAppBar title={t('calendar')} onTitleTap={() => void vm.scrollToTop()} isTablet={isTablet} />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, background: light ? '#FFF2EC' : '#010101' }} />
        {cover && <CoverPicture cover={cover} />}
        <div
          ref={scroller}
          data-calendar-scroll=""
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
        >
          <div ref={panel} style={{ background: light ? 'rgba(255, 255, 255, 0.7)' : '#272933' }}>
            <CalendarPanel
              month={vm.shownMonth}
              today={vm.today}
              selectedDay={vm.selectedDay}
              language={language}
              isTablet={isTablet}
              isLightTheme={light}
              themeColor={switchAppThemeNotifier.themeColor}
              fadeElapsedMs={vm.animation.elapsedMs}
              fadeMs={selectedFadeMs}
              markerCount={markerCount}
              markerColor={markerColor}
              countLabel={countLabel}
              onDaySelected={onDaySelected}
              onPageChanged={onPageChanged}
              previousLabel={t('previousMonth')}
              nextLabel={t('nextMonth')}
            />
          </div>
          <div data-calendar-day-list="" style={{ position: 'relative', marginTop: 5, height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const post = listed[item.index];
              return (
                <VirtualRow key={item.key} index={item.index} start={item.start - listTop} measure={virtualizer.measureElement}>
                  <PostSection post={post} onLongPress={() => vm.showDeletePostDialog(post)} />
                </VirtualRow>
              );
            })}
          </div>
        </div>
        <CornerFloatingButton icon={editIcon} label={t('addPost')} onPressed={() => void vm.navigateCreateNewPostScreen()} />
      </div>
    </div>
  );
}
