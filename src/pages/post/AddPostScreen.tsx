import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg';
import check from '@material-symbols/svg-400/rounded/check.svg';
import { useEffect, useState } from 'react';
import { useWillPop } from '../../app/navigation';
import { useIsTablet } from '../../app/screenSize';
import { RoundedDayTime } from '../../components/posts/RoundedDayTime';
import { toTimestampText } from '../../data/records';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useRegistry } from '../../state/registry';
import { useNotifier } from '../../state/useNotifier';
import { AddPostNotifier } from './AddPostNotifier';
import { ImageTextFormField } from './ImageTextFormField';
import { PostAppBar } from './PostAppBar';
import { ChosenPicture, PhotoGap, PictureSlider } from './PostPhotos';
import { appPostServices } from './postServices';

/** Writing a new post: "/add-post-screen", with `true` when opened from the calendar. */
export function AddPostScreen({ isFromCalendar = false }: { isFromCalendar?: boolean }) {
  const registry = useRegistry();
  const [vm] = useState(() => new AddPostNotifier(registry, appPostServices(registry.themeNotifier, registry.switchAppThemeNotifier), isFromCalendar));
  const { themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier } = registry;
  useNotifier(vm, themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();

  useEffect(() => {
    vm.onFirstFrame();
  }, [vm]);
  useEffect(() => () => vm.dispose(), [vm]);
  useWillPop(() => vm.onWillPop());

  const light = themeNotifier.isLightTheme;
  const { documentsPath, setting } = settingNotifier;
  const showsPhotos = vm.singleImageFile !== null || vm.multipleImages.length > 0;

  return (
    <div data-screen="add-post" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: light ? '#FFFFFF' : '#272933' }}>
      <PostAppBar
        onBack={() => vm.pop()}
        actions={[
          { icon: photoCamera, labelKey: 'addPicture', onPress: () => vm.showSelectImageDialog() },
          { icon: check, labelKey: 'save', onPress: () => void vm.checkDiaryTextAndTransit() },
        ]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {vm.singleImageFile && <ChosenPicture image={vm.singleImageFile} />}
        {vm.multipleImages.length > 0 && (
          <PictureSlider
            pictures={{ pickedFiles: vm.multipleImages }}
            documentsPath={documentsPath}
            sliderIndex={vm.sliderIndex}
            onPageChanged={(i) => vm.onChangeSliderIndex(i)}
          />
        )}
        {showsPhotos && <PhotoGap />}
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', flexDirection: 'column', padding: isTablet ? '12px 16px 12px 16px' : '4px 12px 4px 12px', gap: isTablet ? 12 : 8 }}>
          <RoundedDayTime
            onTap={() => void vm.showDateTimePicker()}
            languageCode={currentLocaleNotifier.languageCode}
            dateTimeText={toTimestampText(vm.selectedDate)}
            color={switchAppThemeNotifier.themeColor}
            fontSize={setting.fontSize}
          />
          <ImageTextFormField
            initialText={vm.postText}
            hint={t('tweet')}
            fontSize={setting.fontSize}
            onChanged={(text) => vm.onNameChange(text)}
            onFocusHandle={(handle) => vm.attachFocus(handle)}
          />
        </div>
      </div>
    </div>
  );
}
