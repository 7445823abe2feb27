/*
 * Renders the edit form for one stored post and connects its controls to an EditPostNotifier.
 * EditPostPage obtains the view model, and EditPostView subscribes to it and to the app's holders,
 * so a notification redraws the form with current values. Each render chooses the picture sections
 * afresh and passes them to PostFormLayout with the bar, date and starting text. The components
 * keep no form state of their own: changes go through view model methods and come back by
 * notification, except typed text, which is stored without one.
 */
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg';
import check from '@material-symbols/svg-400/rounded/check.svg';
import readMore from '@material-symbols/svg-400/rounded/read_more.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg';
import { useWillPop } from '../../navigation/hooks';
import { formatPostContent } from '../../components/posts/formatPostContent';
import type { Post } from '../../data/records';
import { toTimestampText } from '../../data/records';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { createEditPostNotifier, type EditPostNotifier } from './EditPostNotifier';
import { PostAppBar } from './PostAppBar';
import { PostFormLayout } from './PostFormLayout';
import { ChosenPicture, PictureSlider, StoredPicture } from './PostPhotos';
import { useViewModel } from '../../state/useViewModel';
import { FormNotice } from './FormNotice';

/** Changing, copying or deleting one post: "edit-post-screen" with the post. */
export function EditPostPage({ post }: { post: Post }) {
  const scope = useAppScope();
  const vm = useViewModel(() => createEditPostNotifier(scope, post));
  // Nothing is drawn while there is no view model, so EditPostView and its hooks can rely on a
  // non-null one.
  return vm && <EditPostView vm={vm} />;
}

function EditPostView({ vm }: { vm: EditPostNotifier }) {
  const registry = useAppScope().holders;
  // The handler returns false and starts `leave`, so the system back action asks the same discard
  // question as the bar's arrow.
  useWillPop(() => vm.onWillPop());
  const { themeNotifier, switchAppThemeNotifier, settingNotifier, currentLocaleNotifier } = registry;
  // PostFormLayout reads theme, font size and language without subscribing; leaving a holder out
  // here would let the form go stale when it changes.
  useNotifier(vm, themeNotifier, switchAppThemeNotifier, settingNotifier, currentLocaleNotifier);
  const t = useTranslate();

  const { documentsPath } = settingNotifier;
  const unfocus = () => vm.unFocusTextField();
  const several = vm.multipleImages;
  // The stored flags are set once from the post, so each stored section also checks for a new
  // choice of its own kind: with three stored pictures and four newly chosen ones, only the chosen
  // slider remains. `filter(Boolean)` must drop the false and null entries, because
  // `sections.length` decides whether the gap below the pictures is drawn.
  const sections = [
    vm.hasSingleImage && !vm.singleImageFile && (
      <StoredPicture key="stored" value={vm.post.imagePath} documentsPath={documentsPath} onTap={unfocus} />
    ),
    several.length > 0 && (
      <PictureSlider
        key="chosen-several"
        pictures={{ pickedFiles: several }}
        documentsPath={documentsPath}
        sliderIndex={vm.sliderIndex}
        onPageChanged={(i) => vm.onChangeSliderIndex(i)}
      />
    ),
    vm.singleImageFile && <ChosenPicture key="chosen-one" image={vm.singleImageFile} onTap={unfocus} />,
    vm.hasMultipleImages && several.length === 0 && (
      <PictureSlider
        key="stored-several"
        pictures={{ references: vm.storedElements }}
        documentsPath={documentsPath}
        sliderIndex={vm.sliderIndex}
        onPageChanged={(i) => vm.onChangeSliderIndex(i)}
        onTap={unfocus}
      />
    ),
  ].filter(Boolean);

  // An unreadable stored date leaves `editedDate` null, and the stored text is shown as it is. The
  // text field takes `initialText` only when it mounts, so redraws keep what was typed.
  return (
    <PostFormLayout
      screen="edit-post"
      vm={vm}
      appBar={
        <PostAppBar
          phoneHeight
          onBack={() => vm.leave()}
          actions={[
            { icon: readMore, labelKey: 'hideKeyboard', onPress: () => vm.hideKeyboard(), size: [28, 43] },
            { icon: deleteIcon, labelKey: 'delete', onPress: () => vm.showDeleteDialog() },
            { icon: contentCopy, labelKey: 'copyText', onPress: () => void vm.copyText() },
            { icon: photoCamera, labelKey: 'addPicture', onPress: () => vm.showSelectImageDialog() },
            { icon: check, labelKey: 'save', onPress: () => void vm.editPost() },
          ]}
        />
      }
      pictures={sections}
      hasPictures={sections.length > 0}
      dateTimeText={vm.editedDate ? toTimestampText(vm.editedDate) : vm.post.createdAt}
      initialText={formatPostContent(t, vm.post.text)}
      notices={
        vm.pictureNotice && (
          <FormNotice part="picture-notice" text={vm.pictureNotice} actionLabel={t('confirm')} onAction={() => vm.dismissPictureNotice()} />
        )
      }
    />
  );
}
