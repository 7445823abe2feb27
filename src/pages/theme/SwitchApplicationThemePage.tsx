import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { palette } from '../../state/palette';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useWillPop } from '../../navigation/hooks';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { BackButton } from '../../components/buttons/BackButton';
import { RoundedButton } from '../../components/buttons/RoundedButton';
import { SliderButtons } from '../../components/posts/SliderButtons';
import { PostsListSlider } from './PostsListSlider';
import { createSwitchApplicationThemeNotifier, type SwitchApplicationThemeNotifier } from './SwitchApplicationThemeNotifier';

/** Picks one of the sixteen theme colours while previewing the timeline in it. */
export function SwitchApplicationThemePage() {
  const scope = useAppScope();
  const vm = useViewModel(() => createSwitchApplicationThemeNotifier(scope));
  return vm && <ThemeView vm={vm} />;
}

function ThemeView({ vm }: { vm: SwitchApplicationThemeNotifier }) {
  const { switchAppThemeNotifier, themeNotifier } = useAppScope().holders;
  const t = useTranslate();
  const isTablet = useIsTablet();
  const { height } = useScreenSize();
  useNotifier(vm, themeNotifier);
  // The browser's or phone's back restores the stored colour, as the arrow does.
  useWillPop(() => {
    vm.restore();
    return true;
  });
  const colors = palette(themeNotifier.isLightTheme, switchAppThemeNotifier.themeColor);
  return (
    <div data-screen="theme" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={t('editDesignTheme')} isTablet={isTablet} leading={<BackButton onPress={() => vm.pop()} />} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: colors.pageBackground }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <PostsListSlider
            initialPage={vm.selectedNumber}
            onSwiped={(page) => vm.onCarouselSwiped(page)}
            themeColor={switchAppThemeNotifier.themeColor}
            title={t('timeLine')}
            sampleText={t('sampleText')}
            panelColor={colors.panel}
            isTablet={isTablet}
            height={height * 0.6}
          />
          <div style={{ height: 24 }} />
          <SliderButtons
            lastIndex={15}
            currentIndex={vm.selectedNumber}
            onTap={(i) => vm.onChangeSliderIndex(i)}
            highlightColor={vm.previewColor}
            dotLabel={(i, count) =>
              t('themeDotLabel')
                .replace('{index}', String(i + 1))
                .replace('{count}', String(count))
            }
          />
          <div style={{ height: (isTablet ? 16 : 4) + 10 }} />
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 24 }}>
            <RoundedButton label={t('switchTitle')} onPressed={() => vm.updateThemeColor()} widthFactor={0.6} />
          </div>
        </div>
      </div>
    </div>
  );
}
