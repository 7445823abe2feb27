import { greyText } from '../../state/palette';
import { BackButton } from '../../components/buttons/BackButton';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useIsIphoneSE, useIsTablet, useScreenSize } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { ButtonHeightUnspecified } from '../../components/buttons/ButtonHeightUnspecified';
import { SquareAddButton } from '../../components/buttons/SquareAddButton';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { maxDiaryNameLength } from './diaryName';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { PostSection } from '../timeline/index';
import { createEditDiaryPageViewModel, previewPosts, type EditDiaryPageViewModel } from './EditDiaryPageViewModel';
import type { EditDiaryPageArguments } from '../../navigation/EditDiaryPageArguments';
import { imageList, plainCoverPath } from '../../components/covers/coverTable';
import { assetUrl, base64ImageSrc } from '../../components/covers/covers';
import { CoverPicture } from '../../components/covers/CoverPicture';
import { useViewModel } from '../../state/useViewModel';
import { useNavigator } from '../../navigation/hooks';
import { plainButton } from '../../components/buttons/plainButton';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import { Icon } from '../../components/icons/Icon';

const ink = '#272933';
const grey = '#989898';

/** Name and cover of one diary; the route "/edit-diary-page". */
export function EditDiaryPage({ args }: { args: EditDiaryPageArguments }) {
  const scope = useAppScope();
  const isTablet = useIsTablet();
  const vm = useViewModel(() => createEditDiaryPageViewModel(scope, args.diary, isTablet));
  return vm && <EditDiaryPageView vm={vm} />;
}

function EditDiaryPageView({ vm }: { vm: EditDiaryPageViewModel }) {
  const registry = useAppScope().holders;
  const t = useTranslate();
  const localizations = useLocalizations();
  const isTablet = useIsTablet();
  const isSE = useIsIphoneSE();
  const navigator = useNavigator();
  const { themeNotifier, switchAppThemeNotifier, postNotifier, settingNotifier } = registry;
  useNotifier(vm, themeNotifier, switchAppThemeNotifier, postNotifier, settingNotifier);
  const isLight = themeNotifier.isLightTheme;
  const composing = useRef(false);

  const label: CSSProperties = { margin: 0, color: greyText(isLight), fontWeight: 700, fontSize: isSE ? 13 : 14 };
  const run = (task: Promise<unknown>) => void task.catch((e: unknown) => debugPrint(errorText(e)));

  return (
    <div
      data-screen="edit-diary"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: isLight ? '#FFFFFF' : ink }}
    >
      <DefaultAppBar
        title={t('editDiaryList')}
        isTablet={false}
        leading={<BackButton size={isSE ? 23 : 25} boxSize={48} onPress={() => navigator.pop()} />}
        trailing={
          <div style={{ height: 36, padding: '0 8px', display: 'flex', alignItems: 'center' }}>
            <ButtonHeightUnspecified label={t('save')} onPressed={() => run(vm.updateDiaryName())} />
          </div>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <section style={{ padding: '15px 5% 0', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <label htmlFor="diary-name" style={label}>
            {t('nameTitle')}
          </label>
          <input
            id="diary-name"
            type="text"
            dir="auto"
            autoComplete="off"
            enterKeyHint="done"
            value={vm.nameFieldText}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              vm.onNameInput(e.currentTarget.value);
            }}
            onChange={(e) => vm.onNameInput(e.target.value, { composing: composing.current })}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: '10px 0',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: isLight ? ink : '#FFFFFF',
              fontSize: 16,
              fontFamily: 'inherit',
            }}
          />
          {vm.nameCut && (
            <p role="status" data-part="name-notice" style={{ margin: 0, fontSize: 13, color: greyText(isLight) }}>
              {localizations.plural('nameLimitCut', maxDiaryNameLength)}
            </p>
          )}
        </section>

        <CoverStrip title={t('elegantBackGroundTheme')} labelStyle={label}>
          {imageList.map((path, index) => (
            <CoverTile
              key={path}
              path={path}
              label={`${t('presetCover')} ${index + 1}`}
              selected={vm.diary.galleryImage === '' && vm.diary.imagePath === path}
              onTap={() => run(vm.updateDiaryImage(path))}
            />
          ))}
        </CoverStrip>

        <CoverStrip title={t('simpleColorTheme')} labelStyle={label}>
          <CoverTile
            path={plainCoverPath}
            label={t('simpleColorTheme')}
            selected={vm.diary.galleryImage === '' && vm.diary.imagePath === plainCoverPath}
            onTap={() => run(vm.updateDiaryImage(plainCoverPath))}
          />
          {vm.coverGalleryImage !== '' && <OwnPhotoTile base64={vm.coverGalleryImage} selected={vm.diary.galleryImage !== ''} />}
          <div role="listitem" style={{ flex: 'none' }}>
            <button
              type="button"
              data-part="add-own-photo"
              aria-label={t('selectPhotoFromGallery')}
              onClick={() => vm.showAddGalleryImageDialog()}
              style={{ ...plainButton, borderRadius: 8, display: 'block' }}
            >
              <SquareAddButton />
            </button>
          </div>
        </CoverStrip>

        <Preview vm={vm} />
        {isTablet && <div style={{ height: 30 }} />}
      </div>
    </div>
  );
}

function CoverStrip({ title, labelStyle, children }: { title: string; labelStyle: CSSProperties; children: ReactNode }) {
  const isSE = useIsIphoneSE();
  return (
    <section style={{ paddingTop: 20 }}>
      <h2 style={{ ...labelStyle, padding: '0 5% 8px' }}>{title}</h2>
      <div
        role="list"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: isSE ? 10 : 15,
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: '0 5% 12px',
          scrollbarWidth: 'none',
        }}
      >
        {children}
      </div>
    </section>
  );
}

function tileSize(isSE: boolean): number {
  return isSE ? 90 : 100;
}

/** The visible mark of the cover in use: a ring and a check inside the tile's edge. */
function ChosenMark() {
  return (
    <span
      data-part="chosen-mark"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 15,
        boxShadow: 'inset 0 0 0 3px #FFFFFF, inset 0 0 0 5px rgba(39, 41, 51, 0.55)',
        pointerEvents: 'none',
      }}
    >
      <span style={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', borderRadius: '50%', background: '#272933' }}>
        <Icon src={checkCircle} size={24} color="#FFFFFF" />
      </span>
    </span>
  );
}

function CoverTile({ path, label, selected, onTap }: { path: string; label: string; selected: boolean; onTap: () => void }) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  const isSE = useIsIphoneSE();
  const side = tileSize(isSE);
  const tile = useRef<HTMLButtonElement>(null);
  // The cover in use is brought into the strip's view when the page opens.
  const selectedAtOpen = useRef(selected);
  useEffect(() => {
    if (selectedAtOpen.current) tile.current?.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, []);
  return (
    <div role="listitem" style={{ flex: 'none' }}>
      <button
        ref={tile}
        type="button"
        data-cover={path}
        aria-pressed={selected}
        aria-label={label}
        onClick={onTap}
        style={{
          ...plainButton,
          position: 'relative',
          display: 'block',
          width: side,
          height: side,
          borderRadius: 15,
          overflow: 'hidden',
          background: switchAppThemeNotifier.themeColor,
        }}
      >
        <CoverPicture cover={{ kind: 'asset', path, src: assetUrl(path) }} />
        {selected && <ChosenMark />}
      </button>
    </div>
  );
}

/** The person's own photo, shown while this page is open; it has no action. */
function OwnPhotoTile({ base64, selected }: { base64: string; selected: boolean }) {
  const isSE = useIsIphoneSE();
  const side = tileSize(isSE);
  const src = base64ImageSrc(base64);
  return (
    <div
      role="listitem"
      data-part="own-photo"
      aria-current={selected || undefined}
      style={{
        position: 'relative',
        flex: 'none',
        width: side,
        height: side,
        boxSizing: 'border-box',
        border: `1px solid ${grey}`,
        borderRadius: 15,
        overflow: 'hidden',
      }}
    >
      {src && <CoverPicture cover={{ kind: 'gallery', src }} />}
      {selected && <ChosenMark />}
    </div>
  );
}

function Preview({ vm }: { vm: EditDiaryPageViewModel }) {
  const { themeNotifier, postNotifier, settingNotifier } = useAppScope().holders;
  const screen = useScreenSize();
  const isLight = themeNotifier.isLightTheme;
  const posts = previewPosts(settingNotifier.setting, postNotifier.posts);
  const cover = vm.previewCover;
  return (
    <section
      data-part="preview"
      style={{ position: 'relative', minHeight: screen.height, overflow: 'hidden', background: isLight ? '#FFF2EC' : '#010101' }}
    >
      {cover && <CoverPicture cover={cover} />}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 5 }}>
        {posts.map((post) => (
          <PostSection key={post.id} post={post} />
        ))}
      </div>
    </section>
  );
}

/** A readable name for a cover tile, from its file name. */
