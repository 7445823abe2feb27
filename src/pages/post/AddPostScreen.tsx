/*
 * Draws the compose screen for a new post by laying one view model over the shared form layout.
 * The outer component builds the view model from the app scope, and the inner one subscribes to it
 * and to the state holders it reads, so a change in them redraws the form. Values flow down as
 * props, while button presses, notice actions and slider moves go back as calls on the view model,
 * which owns the logic.
 */
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg';
import check from '@material-symbols/svg-400/rounded/check.svg';
import { useEffect } from 'react';
import { useWillPop } from '../../navigation/hooks';
import { toTimestampText } from '../../data/records';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { createAddPostNotifier, type AddPostNotifier } from './AddPostNotifier';
import { PostAppBar } from './PostAppBar';
import { PostFormLayout } from './PostFormLayout';
import { ChosenPicture, PictureSlider } from './PostPhotos';
import { useViewModel } from '../../state/useViewModel';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { FormNotice } from './FormNotice';

/**
 * Writing a new post: "/add-post-screen", with `true` when opened from the calendar, or on
 * what another app shared.
 */
export function AddPostScreen({ isFromCalendar = false, shareId }: { isFromCalendar?: boolean; shareId?: string }) {
  const scope = useAppScope();
  const vm = useViewModel(() => createAddPostNotifier(scope, isFromCalendar, shareId));
  // Split in two because hooks may not follow an early return: nothing is drawn while there is no
  // view model, and the hooks below can count on having one.
  return vm && <AddPostView vm={vm} />;
}

function AddPostView({ vm }: { vm: AddPostNotifier }) {
  const registry = useAppScope().holders;
  const { themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier } = registry;
  // The date on show is read through the view model from selectedDateProvider, and onFirstFrame
  // sets it there without notifying the view model's own listeners, so the holder has to be
  // listened to as well.
  useNotifier(vm, themeNotifier, switchAppThemeNotifier, settingNotifier, selectedDateProvider, currentLocaleNotifier);

  useEffect(() => {
    vm.onFirstFrame();
  }, [vm]);
  // onWillPop leaves through pop() and answers false; while a save runs, pop() returns at once, so
  // the system back does nothing.
  useWillPop(() => vm.onWillPop());

  const { documentsPath } = settingNotifier;
  const t = useTranslate();
  const showsPhotos = vm.singleImageFile !== null || vm.multipleImages.length > 0;

  // formKey goes up when the draft is discarded or shared text arrives, so that the text field
  // starts again from the new initialText; typing alone leaves it as it is.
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
      formKey={vm.formGeneration}
      pinnedNotice={
        vm.draftNotKept && (
          <FormNotice part="draft-not-kept" text={t('draftNotKept')} actionLabel={t('confirm')} onAction={() => vm.dismissDraftNotKept()} />
        )
      }
      notices={
        <>
          {vm.draftRestored && (
            <FormNotice
              part="draft-restored"
              text={t('draftRestored')}
              actionLabel={t('discardDraft')}
              onAction={() => void vm.discardDraft()}
            />
          )}
          {vm.pictureNotice && (
            <FormNotice
              part="picture-notice"
              text={vm.pictureNotice}
              actionLabel={t('confirm')}
              onAction={() => vm.dismissPictureNotice()}
            />
          )}
        </>
      }
    />
  );
}
