import type { AppScope } from '../../app/scope';
import { screenDialogs } from '../../components/dialogs/dialogAdapter';
import { showDateTimePicker } from '../../components/pickers/showDateTimePicker';
import type { PostScreenServices } from '../../state/ports';
import { pipelinePictureServices } from './postPictures';
import { readPhotoQuality } from '../../platform/images/photoQuality';

/** The platform as the compose and edit screens use it, from the app scope. */
export function postScreenServices(scope: AppScope): PostScreenServices {
  const { themeNotifier, switchAppThemeNotifier } = scope.holders;
  return {
    now: () => scope.services.clock.now(),
    pictures: pipelinePictureServices(scope.pictures, () => readPhotoQuality(scope.services.preferences)),
    dialogs: screenDialogs(scope.dialogs, themeNotifier, switchAppThemeNotifier),
    progress: scope.progress,
    navigator: scope.navigator,
    pickDateTime: (request) => showDateTimePicker(request, scope.navigator),
    translate: scope.translate,
    plural: scope.localizations.plural,
    requestPersistentStorage: () => void scope.services.storagePersistence.requestOnce(),
  };
}
