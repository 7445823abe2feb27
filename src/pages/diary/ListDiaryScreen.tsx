import { BackButton } from '../../components/buttons/BackButton';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import listIcon from '@material-symbols/svg-400/rounded/list.svg';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import { useIsTablet, useScreenSize, sized } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CornerFloatingButton } from '../../components/buttons/CommonFloatingActionButton';
import { SquareAddButton } from '../../components/buttons/SquareAddButton';
import { Icon } from '../../components/icons/Icon';
import { SliderButtons } from '../../components/posts/SliderButtons';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import type { Diary } from '../../data/records';
import { createListDiaryScreenViewModel, type ListDiaryScreenViewModel } from './ListDiaryScreenViewModel';
import { listThumbnailOf } from '../../components/covers/covers';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { DiaryBook } from '../../components/covers/DiaryBook';
import { useViewModel } from '../../state/useViewModel';
import { useWholePosts } from '../../state/useWholePosts';
import { usePressGesture } from '../../components/pressGesture';
import { plainButton } from '../../components/buttons/plainButton';
import { bookCarouselOptions } from '../../components/covers/bookCarousel';

const ink = '#272933';
/** The shared press highlight of tappable rows. */
export const defaultRippleEffect = 'rgba(0, 0, 0, 0.05)';

/** All diaries, in a list or as books; the route "/list-diary-page". */
export function ListDiaryScreen() {
  const scope = useAppScope();
  const vm = useViewModel(() => createListDiaryScreenViewModel(scope));
  const whole = useWholePosts();
  return vm && whole && <ListDiaryScreenView vm={vm} />;
}

function ListDiaryScreenView({ vm }: { vm: ListDiaryScreenViewModel }) {
  const registry = useAppScope().holders;
  const t = useTranslate();
  const isTablet = useIsTablet();
  useNotifier(vm, registry.diaryNotifier, registry.postNotifier, registry.themeNotifier, registry.switchAppThemeNotifier);
  const isLight = registry.themeNotifier.isLightTheme;

  return (
    <div
      data-screen="list-diary"
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: isLight ? '#FFFFFF' : ink,
      }}
    >
      <DefaultAppBar
        title={t('diaryList')}
        isTablet={isTablet}
        leading={<BackButton boxSize={sized(isTablet, 48, 72)} onPress={() => void vm.popAndSaveDiaryId()} />}
      />
      <div
        data-part="diary-list-body"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {vm.initialized && (vm.isBookStyle ? <BookStyleDiary vm={vm} /> : <ListStyleDiary vm={vm} />)}
      </div>
      <CornerFloatingButton icon={listIcon} label={t('switchLayout')} onPressed={() => vm.updateListDiaryStyle()} clearSafeArea />
    </div>
  );
}

export function ListStyleDiary({ vm }: { vm: ListDiaryScreenViewModel }) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const counts = vm.postCounts();
  return (
    <div data-layout="list" style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingTop: 20 }}>
      {vm.diaries.map((diary) => (
        <DiaryRow key={diary.id} vm={vm} diary={diary} count={counts.get(diary.id) ?? 0} />
      ))}
      <div style={{ padding: '0 20px 20px' }}>
        <button
          type="button"
          data-part="add-diary"
          aria-label={t('addDiaryTitle')}
          onClick={() => vm.displayAddDiaryDialog()}
          style={{ ...plainButton, borderRadius: 8, width: sized(isTablet, 100, 150), height: sized(isTablet, 100, 150) }}
        >
          <SquareAddButton />
        </button>
      </div>
    </div>
  );
}

function DiaryRow({ vm, diary, count }: { vm: ListDiaryScreenViewModel; diary: Diary; count: number }) {
  const registry = useAppScope().holders;
  const isTablet = useIsTablet();
  const isLight = registry.themeNotifier.isLightTheme;
  const thumbnail = useRef<HTMLButtonElement>(null);
  const press = usePressGesture(
    (e) => {
      if (thumbnail.current?.contains(e.target as Node)) {
        vm.updateCurrentDiaryId(diary.id);
        void vm.popAndSaveDiaryId();
      } else {
        void vm.navigateEditDiaryPage(diary);
      }
    },
    () => vm.showDeleteDiaryDialog(diary.id),
  );
  const side = sized(isTablet, 100, 150);
  const cover = listThumbnailOf(diary, isLight);
  const textStyle: CSSProperties = { fontSize: sized(isTablet, 15, 22), color: isLight ? ink : '#FFFFFF' };
  const selected = diary.id === vm.selectedDiaryId;
  return (
    <div
      data-diary-id={diary.id}
      {...press.props}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        background: press.pressed ? defaultRippleEffect : 'transparent',
        transition: 'background 120ms linear',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-y',
      }}
    >
      <button
        ref={thumbnail}
        type="button"
        data-part="thumbnail"
        data-cover={cover ? (cover.kind === 'asset' ? cover.path : cover.kind) : 'none'}
        aria-label={diary.name}
        aria-pressed={selected}
        style={{
          ...plainButton,
          position: 'relative',
          flex: 'none',
          width: side,
          height: side,
          borderRadius: 8,
          overflow: 'hidden',
          background: cover ? 'transparent' : '#010101',
        }}
      >
        {cover && <CoverPicture cover={cover} />}
        {selected && (
          <Icon
            src={checkCircle}
            size={sized(isTablet, 25, 40)}
            color={isLight ? ink : '#FFFFFF'}
            style={{ position: 'absolute', right: 2, bottom: 2 }}
          />
        )}
      </button>
      <button
        type="button"
        data-part="edit-diary"
        style={{
          ...plainButton,
          flex: '1 1 auto',
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          textAlign: 'start',
          paddingLeft: 12,
        }}
      >
        <span
          dir="auto"
          style={{ ...textStyle, flex: '0 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {diary.name}
        </span>
        <span style={{ flex: '1 1 auto', minWidth: 8 }} />
        <span data-part="post-count" style={{ ...textStyle, flex: 'none' }}>
          {count}
        </span>
        <span style={{ flex: 'none', width: sized(isTablet, 50, 75) }} />
      </button>
    </div>
  );
}

export function BookStyleDiary({ vm }: { vm: ListDiaryScreenViewModel }) {
  const registry = useAppScope().holders;
  const screen = useScreenSize();
  const width = screen.width;
  // The book opens on `sliderIndex`; later changes of it must not re-create the carousel.
  const [options] = useState(() => bookCarouselOptions(vm.diaries.length, vm.sliderIndex));
  const [emblaRef, emblaApi] = useEmblaCarousel(options);
  const dragged = useRef(false);

  useEffect(() => {
    if (!emblaApi) return;
    const onPointerDown = () => {
      dragged.current = true;
    };
    // Only the person's moves choose a diary; moves made from code are reported by their caller.
    const onSelect = () => {
      if (dragged.current) vm.onBookPageChanged(emblaApi.selectedScrollSnap());
    };
    const onSettle = () => {
      dragged.current = false;
    };
    emblaApi.on('pointerDown', onPointerDown).on('select', onSelect).on('settle', onSettle);
    return () => {
      emblaApi.off('pointerDown', onPointerDown).off('select', onSelect).off('settle', onSettle);
    };
  }, [emblaApi, vm]);

  // The dots move the book too, so the highlighted dot is always the diary on show.
  const onDot = useCallback(
    (index: number) => {
      dragged.current = false;
      emblaApi?.scrollTo(index);
      vm.onBookPageChanged(index);
    },
    [emblaApi, vm],
  );

  const counts = vm.postCounts();
  return (
    <div data-layout="book">
      <div ref={emblaRef} data-part="book-carousel" style={{ overflow: 'hidden', height: width }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {vm.diaries.map((diary, index) => (
            <div key={diary.id} data-diary-id={diary.id} data-page={index} style={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}>
              <BookPage vm={vm} diary={diary} count={counts.get(diary.id) ?? 0} width={width} />
            </div>
          ))}
        </div>
      </div>
      <SliderButtons
        lastIndex={vm.diaries.length - 1}
        currentIndex={vm.sliderIndex}
        onTap={onDot}
        highlightColor={registry.switchAppThemeNotifier.themeColor}
      />
    </div>
  );
}

function BookPage({ vm, diary, count, width }: { vm: ListDiaryScreenViewModel; diary: Diary; count: number; width: number }) {
  const registry = useAppScope().holders;
  const localizations = useLocalizations();
  const isTablet = useIsTablet();
  return (
    <DiaryBook
      diary={diary}
      countText={localizations.plural('postCount', count)}
      width={width}
      isLightTheme={registry.themeNotifier.isLightTheme}
      themeColor={registry.switchAppThemeNotifier.themeColor}
      isTablet={isTablet}
      onPress={() => void vm.navigateEditDiaryPage(diary)}
    />
  );
}
