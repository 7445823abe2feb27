import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg';
import check from '@material-symbols/svg-400/rounded/check.svg';
import { useEffect, useState } from 'react';
import { useWillPop } from '../../app/navigation';
import { toTimestampText } from '../../data/records';
import { useRegistry } from '../../state/registry';
import { useNotifier } from '../../state/useNotifier';
import { AddPostNotifier } from './AddPostNotifier';
import { PostAppBar } from './PostAppBar';
import { PostFormLayout } from './PostFormLayout';
import { ChosenPicture, PictureSlider } from './PostPhotos';
import { appPostServices } from './postServices';

/** Writing a new post: "/add-post-screen", with `true` when opened from the calendar. */
export function AddPostScreen({ isFromCalendar = false }: { isFromCalendar?: boolean }) {
  const registry = useRegistry();
  const [vm] = useState(() => new AddPostNotifier(registry, appPostServices(registry.themeNotifier, registry.switchAppThemeNotifier), isFromCalendar));
  const { themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier } = registry;
  useNotifier(vm, themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier);

  useEffect(() => {
    vm.onFirstFrame();
  }, [vm]);
  useEffect(() => () => vm.dispose(), [vm]);
  useWillPop(() => vm.onWillPop());

  const { documentsPath } = settingNotifier;
  const showsPhotos = vm.singleImageFile !== null || vm.multipleImages.length > 0;

  return (
    <PostFormLayout
      screen="add-post"
      vm={vm}
      appBar={
        <PostAppBar
          onBack={() => vm.pop()}
          actions={[
            { icon: photoCamera, labelKey: 'addPicture', onPress: () => vm.showSelectImageDialog() },
            { icon: check, labelKey: 'save', onPress: () => void vm.checkDiaryTextAndTransit() },
          ]}
        />
      }
      pictures={
        <>
          {vm.singleImageFile && <ChosenPicture image={vm.singleImageFile} />}
          {vm.multipleImages.length > 0 && (
            <PictureSlider
              pictures={{ pickedFiles: vm.multipleImages }}
              documentsPath={documentsPath}
              sliderIndex={vm.sliderIndex}
              onPageChanged={(i) => vm.onChangeSliderIndex(i)}
            />
          )}
        </>
      }
      hasPictures={showsPhotos}
      dateTimeText={toTimestampText(vm.selectedDate)}
      initialText={vm.postText}
    />
  );
}
