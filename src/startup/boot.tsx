import type { Root } from 'react-dom/client';
import { App } from '../app/MyApp';
import { createAppScope, cropHostOn } from '../app/createAppScope';
import { config } from '../config';
import packageJson from '../../package.json';
import { getDbPath } from '../data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../data/workerDatabase';
import { getDiaries, getPosts } from '../data/databaseOperations';
import { restoredStartConfirmedLine, restoredStartLimitMs, type RestoredStart } from '../data/workerProtocol';
import { removeOrphanPictures, type OrphanPictureDeps } from '../housekeeping/orphanPictures';
import { preloadLocalizations } from '../i18n/LocalizationsProvider';
import { NavigatorController } from '../navigation/NavigatorController';
import { debugPrint, errorText } from '../platform/debugPrint';
import { restartApp } from '../platform/appRestart';
import { initFirebase } from '../platform/firebase';
import { documentsDirectory } from '../platform/files';
import type { PicturePipeline } from '../platform/images/pipeline';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { createWebServices, installServices, type PlatformServices } from '../platform/services';
import { PreferenceKeys } from '../state/preferenceKeys';
import type { Holders } from '../state/createHolders';
import { setupLocator } from './setupLocator';
import { locator } from './locator';
import { AnalyticsService } from '../engagement/AnalyticsService';
import { readRestOfPosts, startApp } from './startApp';
import { OpenInAnotherTabScreen, StartupErrorScreen, StartupLoading, UnsupportedBrowserScreen } from './StartupScreens';
import { startupFailureOf } from './startupFailure';
import { loadStartupTranslate, type StartupTranslate } from './startupTexts';

function storedLanguageCode(): string {
  try {
    return webServices().services.preferences.getString(PreferenceKeys.languageCode) ?? '';
  } catch {
    return '';
  }
}

let translate: Promise<StartupTranslate> | undefined;
function startupTranslate(): Promise<StartupTranslate> {
  translate ??= Promise.resolve().then(() => loadStartupTranslate(storedLanguageCode()));
  return translate;
}

/** The browser's services and the root navigator the crop page is shown on; made once per page. */
let web: { services: PlatformServices; navigator: NavigatorController } | undefined;

function webServices(): { services: PlatformServices; navigator: NavigatorController } {
  if (!web) {
    const navigator = new NavigatorController();
    const services = createWebServices({
      cropHost: cropHostOn(navigator),
      firebase: config.firebase !== null,
      google: config.google,
      firebaseAuthEmulatorUrl: config.firebaseAuthEmulatorUrl,
      version: packageJson.version,
    });
    web = { services, navigator };
  }
  return web;
}

/**
 * Runs start-up into the given root, the view binding made by the entry. A failure never
 * leaves a blank page: it shows what failed, and when the database file is at fault offers
 * to move it aside (never deleting it) and begin with an empty diary.
 */
let factory: WorkerDatabaseFactory | undefined;

export async function boot(root: Root, started?: WorkerDatabaseFactory): Promise<void> {
  const startedAt = Date.now();
  root.render(<StartupLoading />);
  let host: WorkerDatabaseFactory;
  try {
    // The services are in force from here on: the start-up screens' faces may read them.
    installServices(webServices().services);
    // The entry may have started the worker already; a retry after a failure starts a fresh one.
    host = factory ??= started ?? new WorkerDatabaseFactory();
    if (!(await host.tryAcquire())) {
      root.render(<OpenInAnotherTabScreen translate={await startupTranslate()} />);
      await host.waitForLock();
      root.render(<StartupLoading />);
    }
  } catch (e) {
    // A worker that failed is let go (with any lock it took), so a retry starts a fresh one.
    factory?.terminate();
    factory = undefined;
    await showError(root, e, () => void boot(root));
    return;
  }
  await run(root, host, startedAt);
}

async function run(root: Root, host: WorkerDatabaseFactory, startedAt = Date.now()): Promise<void> {
  // A worker that died cannot be asked again: a retry then starts over with a fresh one.
  const retry = () => {
    if (!host.failed) return void run(root, host);
    if (factory === host) factory = undefined;
    void boot(root);
  };
  // Asked first, so a first start of a restored diary that stalls anywhere is caught by the limit.
  const restored = await restoredStartOf(host);
  if (restored === 'firstStart') confirmWhenShown(host, startedAt);
  try {
    const { services, navigator } = webServices();
    const pictures = picturePipelineOf(services);
    const holders = await startApp({
      initFirebase: () => initFirebase(),
      setupLocator: () => setupLocator(services.analytics),
      preferences: async () => services.preferences,
      databaseFactory: () => host,
      documentsDirectory: async () => documentsDirectory,
      pictureFiles: pictures,
    });
    const scope = createAppScope({
      holders,
      services,
      navigator,
      pictures,
      database: host,
      analytics: locator.get(AnalyticsService),
      google: config.google,
    });
    scope.autoBackup.start(window, (run) => {
      window.addEventListener('online', run);
      return () => window.removeEventListener('online', run);
    });
    // The table is read before the first frame, so the app never shows a blank frame or raw keys.
    await preloadLocalizations(holders.currentLocaleNotifier.languageCode);
    root.render(<App scope={scope} navigator={navigator} />);
    if (restored === 'putBack') {
      // Over the first screen: before it the texts are not read yet and there is nothing behind the dialog.
      void firstScreenShown().then(() =>
        scope.dialogs.notice({
          title: scope.translate('restorePutBackTitle'),
          message: scope.translate('restorePutBackMessage'),
          buttonLabel: 'OK',
        }),
      );
    }
    // The rest of the posts once the first screen is drawn; the sweep then knows every post.
    void afterFirstScreen()
      .then(() => readRestOfPosts(holders))
      .then(() => removeOrphanPictures(orphanPictureDeps(holders, services, pictures, startedAt)));
  } catch (e) {
    // A restored diary whose first start fails: the next start puts the previous one back.
    if (restored === 'firstStart') return restartApp();
    const startOver =
      startupFailureOf(e).screen === 'damaged'
        ? async () => {
            try {
              if (await host.databaseExists(getDbPath())) {
                const kept = await host.moveDatabaseAside(getDbPath());
                debugPrint(`The database that could not be opened is kept at ${kept}`);
              }
              // The new, empty file gets the first-run contents.
              await webServices().services.preferences.remove(PreferenceKeys.isInitial);
            } catch (failure) {
              await showError(root, failure, retry);
              return;
            }
            await run(root, host);
          }
        : undefined;
    await showError(root, e, retry, startOver);
  }
}

function restoredStartOf(host: WorkerDatabaseFactory): Promise<RestoredStart> {
  return host.restoredStart().catch((e: unknown) => (debugPrint(errorText(e)), 'none' as const));
}

/** The first screen a started diary shows: its timeline, or the passcode screen in front of it. */
const firstScreen = '[data-timeline-list], [data-screen="passcode"]';

/**
 * The restored diary's first start: once its first screen is shown (within the limit from the
 * page's start) its previous diary is let go; otherwise the app restarts and the next start puts
 * the previous diary back.
 */
function confirmWhenShown(host: WorkerDatabaseFactory, startedAt: number): void {
  let done = false;
  const settle = (shown: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (shown) {
      void host.confirmRestoredStart().then(
        () => debugPrint(restoredStartConfirmedLine),
        (e: unknown) => debugPrint(errorText(e)),
      );
    } else {
      debugPrint(
        `The restored diary did not show its first screen within ${restoredStartLimitMs} ms; restarting to put the previous one back`,
      );
      restartApp();
    }
  };
  const timer = setTimeout(() => settle(false), Math.max(0, startedAt + restoredStartLimitMs - Date.now()));
  void firstScreenShown().then(() => settle(Date.now() - startedAt <= restoredStartLimitMs));
}

/** Resolves once the first screen is in the page. */
function firstScreenShown(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(firstScreen)) return;
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

/** At most this long after the app is put in, the rest of the posts is read even if no first screen was seen. */
const firstScreenWaitMs = 2_000;

/** Resolves once the first screen has been drawn (a frame and a task after it is in the page). */
function afterFirstScreen(): Promise<void> {
  const drawn = firstScreenShown().then(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      ),
  );
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, firstScreenWaitMs))]);
}

/** Picture files left by work the page did not live to finish go once the diary is shown. */
function orphanPictureDeps(holders: Holders, services: PlatformServices, pictures: PicturePipeline, startedAt: number): OrphanPictureDeps {
  const database = holders.postNotifier.database;
  return {
    store: services.files,
    documentsPath: holders.settingNotifier.documentsPath,
    loaded: () => [...holders.postNotifier.posts, ...holders.diaryNotifier.diaries],
    readStored: async () => [...(await getPosts(database)), ...(await getDiaries(database))],
    deleteFile: (path) => pictures.deleteFile(path),
    startedAt,
  };
}

async function showError(root: Root, error: unknown, retry: () => void, startOver?: () => Promise<void>): Promise<void> {
  const message = errorText(error);
  debugPrint(message);
  const failure = startupFailureOf(error);
  const translate = await startupTranslate();
  if (failure.screen === 'unsupported') {
    root.render(<UnsupportedBrowserScreen translate={translate} missing={failure.missing} detail={failure.detail} />);
    return;
  }
  root.render(
    <StartupErrorScreen
      // A new key per failure resets the screen's own state.
      key={`${Date.now()}`}
      translate={translate}
      message={message}
      note={failure.screen === 'storageFull' ? 'storageFull' : undefined}
      onRetry={() => {
        root.render(<StartupLoading />);
        retry();
      }}
      onStartOver={startOver && (() => void startOver())}
    />,
  );
}
