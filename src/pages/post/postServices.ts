import type { AppScope } from '../../state/scope';
import { showDateTimePicker } from '../../components/pickers/showDateTimePicker';
import { dialogLookOf } from '../../components/dialogs/CmnDialog';
import type { PostScreenServices } from '../../state/ports';
import { pipelinePictureServices } from './postPictures';
import { readPhotoQuality } from '../../platform/images/photoQuality';

/** The platform as the compose and edit screens use it, from the app scope. */
export function postScreenServices(scope: AppScope): PostScreenServices {
  return {
    now: () => scope.services.clock.now(),
    pictures: pipelinePictureServices(scope.pictures, scope.temporaryFiles, () => readPhotoQuality(scope.services.preferences)),
    dialogs: scope.dialogs,
    progress: scope.progress,
    navigator: scope.navigator,
    pickDateTime: (request) => showDateTimePicker(request, scope.navigator, dialogLookOf(scope.holders)),
    translate: scope.translate,
    plural: scope.localizations.plural,
    requestPersistentStorage: () => void scope.services.storagePersistence.requestOnce(),
  };
}
