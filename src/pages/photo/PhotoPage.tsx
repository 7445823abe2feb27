import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import timelapseIcon from '@material-symbols/svg-400/rounded/timelapse.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CornerFloatingButton } from '../../components/buttons/CommonFloatingActionButton';
import { AppBarIconButton } from '../../components/buttons/AppBarIconButton';
import type { Post } from '../../data/records';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';
import { useAppScope } from '../../state/scope';
import { useViewModel } from '../../state/useViewModel';
import { useWholePosts } from '../../state/useWholePosts';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { getDiaryCoverImagePath } from '../../components/covers/covers';
import { usePressGesture } from '../../components/pressGesture';
import { PostEmpty, SearchWordBar } from '../timeline/index';
import { PhotoCell } from './PhotoCell';
import { PhotoGrid } from './PhotoGrid';
import { createPhotoPageViewModel, type PhotoPageViewModel } from './PhotoPageViewModel';

/** The photo tab: every picture post of the current diary as a grid, newest or oldest first. */
export function PhotoPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createPhotoPageViewModel(scope));
  const whole = useWholePosts();
  return vm && whole && <PhotoPageView vm={vm} />;
}

/** The size label's text: known sizes at once, others once read (each file is read once). */
function useSizeLabel(vm: PhotoPageViewModel, post: Post, shown: boolean): string | null {
  const cached = shown ? vm.cachedImageFileSize(post) : undefined;
  const [read, setRead] = useState<{ post: Post; text: string } | null>(null);
  useEffect(() => {
    if (!shown || cached !== undefined) return;
    let live = true;
    void vm.imageFileSize(post).then((text) => live && setRead({ post, text }));
    return () => {
      live = false;
    };
  }, [vm, post, shown, cached]);
  if (!shown) return null;
  return cached ?? (read?.post === post ? read.text : '');
}

interface GridCellProps {
  vm: PhotoPageViewModel;
  post: Post;
  size: number;
  /** What the cell shows besides the post: a change of any redraws it, a scroll does not. */
  showDate: boolean;
  showSize: boolean;
  themeColor: string;
  fontSize: number;
  languageCode: string;
  documentsPath: string;
}

const GridCell = memo(function GridCell({ vm, post, size, showDate, showSize, themeColor, fontSize, documentsPath }: GridCellProps) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const pictures = post.pictures;
  const first = pictures.at(0);
  const press = usePressGesture(
    () => void vm.navigateEditPostScreen(post),
    () => void vm.navigateZoomImageScreen(post),
  );
  const date = vm.dateLabel(post);
  const sizeLabel = useSizeLabel(vm, post, showSize);
  const load = useCallback((side: number, signal: AbortSignal) => vm.thumbnail(first, side, signal), [vm, first]);
  return (
    <PhotoCell
      postId={post.id}
      size={size}
      isTablet={isTablet}
      themeColor={themeColor}
      fontSize={fontSize}
      imageCount={pictures.isSeveral ? pictures.references.length : null}
      dateLabel={showDate ? date : null}
      sizeLabel={sizeLabel}
      thumbnailKey={`${documentsPath}\n${first}`}
      loadThumbnail={load}
      pressHandlers={press.props}
      pressed={press.pressed}
      label={t('photoOfPost').replace('{date}', date)}
    />
  );
});

function PhotoPageView({ vm }: { vm: PhotoPageViewModel }) {
  const { postNotifier, settingNotifier, diaryNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier } =
    useAppScope().holders;
  useNotifier(vm, postNotifier, settingNotifier, diaryNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;

  // The word is read with the grid's posts, so the bar names exactly the word they are filtered by.
  const { posts, word } = useMemo(
    () => ({ posts: vm.sortImagePosts(), word: vm.searchText }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, vm.version, postNotifier.version, settingNotifier.version],
  );
  const cover = getDiaryCoverImagePath(diaryNotifier.diaries, settingNotifier.setting);
  const { isShowDateTime, isShowPhotoSize, themeColor, fontSize, documentsPath } = vm;
  const languageCode = currentLocaleNotifier.languageCode;
  const renderCell = useCallback(
    (post: Post, size: number) => (
      <GridCell
        vm={vm}
        post={post}
        size={size}
        showDate={isShowDateTime}
        showSize={isShowPhotoSize}
        themeColor={themeColor}
        fontSize={fontSize}
        languageCode={languageCode}
        documentsPath={documentsPath}
      />
    ),
    [vm, isShowDateTime, isShowPhotoSize, themeColor, fontSize, languageCode, documentsPath],
  );

  return (
    <div
      data-screen="photo"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: light ? '#FFF2EC' : '#010101' }}
    >
      <DefaultAppBar
        title={t('photo')}
        onTitleDoubleTap={() => vm.updateIsShowPhotoSize()}
        isTablet={isTablet}
        trailing={
          <AppBarIconButton
            icon={timelapseIcon}
            label={t('toggleDateLabels')}
            onPress={() => vm.updateIsShowDateTime()}
            isTablet={isTablet}
            end="trailing"
          />
        }
      />
      {word !== '' && <SearchWordBar word={word} light={light} onClear={() => vm.clearSearch()} />}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {posts.length === 0 ? (
          <PostEmpty message={t('noteByKeywordNotExist')} />
        ) : (
          <>
            {cover && <CoverPicture cover={cover} />}
            <PhotoGrid
              posts={posts}
              maxCell={isTablet ? 500 : 250}
              renderCell={renderCell}
              label={t('photo')}
              paddingEnd={isTablet ? 120 : 90}
            />
          </>
        )}
        <CornerFloatingButton icon={searchIcon} label={t('search')} onPressed={() => void vm.openSearchBottomSheet()} />
      </div>
    </div>
  );
}
