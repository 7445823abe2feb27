import { useRef } from 'react';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { BackButton } from '../../components/buttons/BackButton';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';
import { DiaryBookCarousel } from './DiaryBookCarousel';
import { useAppScope } from '../../state/scope';
import { useViewModel } from '../../state/useViewModel';
import { useWholePosts } from '../../state/useWholePosts';
import { createExportViewModel } from './exportWiring';
import type { ExportViewModel } from './ExportViewModel';
import { LeadingIconList } from './LeadingIconList';
import zipIcon from '@material-symbols/svg-400/outlined/folder_zip.svg';
import bookIcon from '@material-symbols/svg-400/outlined/menu_book.svg';

/** The export screen, route "export-page": choose a diary from its book and share it as text. */
export function ExportPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createExportViewModel(scope));
  const whole = useWholePosts();
  if (!vm || !whole) return null;
  return <ExportView vm={vm} />;
}

function ExportView({ vm }: { vm: ExportViewModel }) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(vm, themeNotifier, switchAppThemeNotifier);
  const look = { isLightTheme: themeNotifier.isLightTheme, themeColor: switchAppThemeNotifier.themeColor };
  const t = useTranslate();
  const localizations = useLocalizations();
  const isTablet = useIsTablet();
  const screen = useScreenSize();
  const entry = useRef<HTMLButtonElement>(null);
  const markdownEntry = useRef<HTMLButtonElement>(null);
  const busy = vm.progress !== null;
  const diaries = vm.diaryNotifier.diaries;

  return (
    <div data-screen="export-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DefaultAppBar title={t('exportPageAppBarTitle')} isTablet={isTablet} leading={<BackButton onPress={() => vm.pop()} />} />
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          background: look.isLightTheme ? '#FFFFFF' : '#010101',
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <LeadingIconList
          ref={entry}
          title={t('exportAsTextFile')}
          subtitle={t('exportAsTextFileDescription')}
          isLightTheme={look.isLightTheme}
          isTablet={isTablet}
          disabled={busy}
          onTap={() => void vm._makeCategoryNotesTextFile(entry.current, isTablet)}
        />
        <LeadingIconList
          ref={markdownEntry}
          icon={zipIcon}
          title={t('exportAsMarkdown')}
          subtitle={t('exportAsMarkdownDescription')}
          isLightTheme={look.isLightTheme}
          isTablet={isTablet}
          disabled={busy}
          onTap={() => void vm.exportMarkdownWithPhotos(markdownEntry.current, isTablet)}
        />
        <LeadingIconList
          icon={bookIcon}
          title={t('exportAsBook')}
          subtitle={t('exportAsBookDescription')}
          isLightTheme={look.isLightTheme}
          isTablet={isTablet}
          disabled={busy}
          onTap={() => void vm.openBook()}
        />
        {vm.progress !== null && (
          <ExportProgress value={vm.progress} label={t('exportProgress')} color={look.themeColor} light={look.isLightTheme} />
        )}
        <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${look.isLightTheme ? '#E0E0E0' : '#333333'}` }} />
        {diaries.length > 0 && (
          <DiaryBookCarousel
            diaries={diaries}
            counts={vm.postCounts()}
            selectedIndex={vm.selectedDiaryIndex}
            controller={vm.carouselController}
            onChangeSliderIndex={(index) => vm.onChangeSliderIndex(index)}
            countText={(count) => localizations.plural('postCount', count)}
            themeColor={look.themeColor}
            isLightTheme={look.isLightTheme}
            isTablet={isTablet}
            width={screen.width}
          />
        )}
      </main>
    </div>
  );
}

/** How far an export is: a bar and the percentage, read out as it changes. */
function ExportProgress({ value, label, color, light }: { value: number; label: string; color: string; light: boolean }) {
  const percent = Math.round(value * 100);
  const text = label.replace('{percent}', String(percent));
  return (
    <div data-part="export-progress" style={{ padding: '4px 20px 14px' }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label={text}
        style={{ height: 6, borderRadius: 3, background: light ? '#E9E9EA' : '#39393D', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: color, transition: 'width 120ms linear' }} />
      </div>
      <div aria-live="polite" style={{ marginTop: 6, fontSize: 13, color: light ? '#575D70' : '#C8C8C8' }}>
        {text}
      </div>
    </div>
  );
}
