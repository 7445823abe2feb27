import { useRef } from 'react';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { BackButton } from '../../components/buttons/BackButton';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';
import { DiaryBookCarousel } from './DiaryBookCarousel';
import { useAppScope } from '../../state/scope';
import { useViewModel } from '../../state/useViewModel';
import { createExportViewModel } from './exportWiring';
import type { ExportViewModel } from './ExportViewModel';
import { LeadingIconList } from './LeadingIconList';

/** The export screen, route "export-page": choose a diary from its book and share it as text. */
export function ExportPage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createExportViewModel(scope));
  if (!vm) return null;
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
          onTap={() => void vm._makeCategoryNotesTextFile(entry.current, isTablet)}
        />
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
