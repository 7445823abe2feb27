import { CmnDialog, dialogLookOf } from '../components/dialogs/CmnDialog';
import { CommonProgressDialog } from '../components/dialogs/CommonProgressDialog';
import { TextFieldDialog } from '../components/dialogs/TextFieldDialog';
import { AnalyticsService } from '../engagement/AnalyticsService';
import { createAppEngagement } from '../engagement/appEngagement';
import type { Engagement } from '../engagement/createEngagement';
import { LocalizationsInForce } from '../i18n/current';
import { NavigatorController, type NavigatorApi } from '../navigation/NavigatorController';
import { CropPageArguments } from '../navigation/cropRouteArguments';
import { RouteNames } from '../navigation/routeMap';
import type { PicturePipeline } from '../platform/images/pipeline';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import type { CropPageHost } from '../platform/images/routeImageCropper';
import type { PlatformServices } from '../platform/services';
import { ComposeDraftStore } from '../platform/composeDraft';
import type { Holders } from '../state/createHolders';
import type { DatabaseFactory } from '../data/DatabaseFactory';
import type { AppScope } from '../state/scope';
import type { AutoBackup } from '../backup/autoBackup';
import { Safekeeping } from '../state/Safekeeping';
import { createAutoBackup } from '../pages/backup/createAutoBackup';
import type { GoogleConfig } from '../config';
import { TessalyCacheManager } from '../housekeeping/TessalyCacheManager';

/** Opens the crop page as a page route on `navigator`; back or swipe counts as cancel. */
export function cropHostOn(navigator: NavigatorApi): CropPageHost {
  return async ({ path, toolbarColor, compressor, store }) => {
    const result = await navigator.pushNamed<typeof RouteNames.imageCropper, string | null>(
      RouteNames.imageCropper,
      new CropPageArguments(path, toolbarColor, compressor, store),
    );
    return result ?? null;
  };
}

export interface ScopeParts {
  holders: Holders;
  services: PlatformServices;
  /** The root navigator; made before the services when the crop page needs it. */
  navigator?: NavigatorController;
  localizations?: LocalizationsInForce;
  /** The database worker; scopes without one (unit tests) refuse backups and restores. */
  database?: Pick<DatabaseFactory, 'snapshotDatabaseFile' | 'installDatabase'>;
  /** The one analytics service (the service locator's in the app). */
  analytics?: AnalyticsService;
  /** Google for the automatic backups; none by default (unit tests), the build's at boot. */
  google?: GoogleConfig | null;
  /** The one picture pipeline, when start-up has made it for the holders already. */
  pictures?: PicturePipeline;
}

const noDatabase: Pick<DatabaseFactory, 'snapshotDatabaseFile' | 'installDatabase'> = {
  snapshotDatabaseFile: () => Promise.reject(new Error('No database worker in this scope')),
  installDatabase: () => Promise.reject(new Error('No database worker in this scope')),
};

/** Builds the app scope once: the holders and services given, the rest made here. */
export function createAppScope({
  holders,
  services,
  navigator = new NavigatorController(),
  localizations = new LocalizationsInForce(),
  database = noDatabase,
  analytics = new AnalyticsService(services.analytics),
  google = null,
  pictures = picturePipelineOf(services),
}: ScopeParts): AppScope {
  const translate = localizations.translate;
  let autoBackup: AutoBackup | undefined;
  // The share prompt's button shares through the engagement, which shows its notices in the dialogs.
  const dialogs = new CmnDialog(navigator, {
    clipboard: services.clipboard,
    appSettings: services.appSettings,
    translate,
    look: dialogLookOf(holders),
    shareWithSns: () => engagement.sns.shareWithSNS(),
  });
  const engagement: Engagement = createAppEngagement({
    holders,
    services,
    navigator,
    dialogs: () => dialogs,
    analytics,
    translate,
    localeInForce: () => localizations.localizations.locale,
  });
  const composeDraft = new ComposeDraftStore(services.preferences, services.files);
  const scope: AppScope = {
    holders,
    services,
    pictures,
    navigator,
    dialogs,
    textFieldDialog: new TextFieldDialog(navigator),
    progress: new CommonProgressDialog(() => navigator),
    translate,
    localizations,
    composeDraft,
    // The sweep leaves the pictures the kept compose draft still shows.
    temporaryFiles: new TessalyCacheManager({ store: () => services.files, keep: () => composeDraft.picturePaths() }),
    analytics,
    engagement,
    database,
    safekeeping: new Safekeeping({
      posts: holders.postNotifier,
      others: [holders.diaryNotifier, holders.settingNotifier, holders.currentThemeNotifier],
      store: services.keptRecord,
      preferences: services.preferences,
    }),
    get autoBackup() {
      autoBackup ??= createAutoBackup(scope, google);
      return autoBackup;
    },
  };
  return scope;
}
