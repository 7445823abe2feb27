import type { Root } from 'react-dom/client';
import { MyApp } from '../app/MyApp';
import { getDbPath, setDatabaseFactory } from '../data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../data/workerDatabase';
import { debugPrint, errorText } from '../platform/debugPrint';
import { getFileStore, setFileStore } from '../platform/files';
import { getDiaries, getPosts } from '../data/databaseOperations';
import { FileHelper } from '../helpers/FileHelper';
import { removeOrphanPictures, type OrphanPictureDeps } from '../housekeeping/orphanPictures';
import { OpfsFileStore } from '../platform/opfsFileStore';
import { setImageServices } from '../platform/images/services';
import { createWebImageServices } from '../platform/images/webServices';
import { preloadLocalizations } from '../i18n/LocalizationsProvider';
import { getPreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from '../state/preferenceKeys';
import { RegistryProvider, type Registry } from '../state/registry';
import { DatabaseStartupError, startApp } from './startApp';
import { OpenInAnotherTabScreen, StartupErrorScreen, StartupLoading } from './StartupScreens';
import { loadStartupTranslate, type StartupTranslate } from './startupTexts';

async function storedLanguageCode(): Promise<string> {
  try {
    return (await getPreferenceStore()).getString(PreferenceKeys.languageCode) ?? '';
  } catch {
    return '';
  }
}

let translate: Promise<StartupTranslate> | undefined;
function startupTranslate(): Promise<StartupTranslate> {
  translate ??= storedLanguageCode().then(loadStartupTranslate);
  return translate;
}

/**
 * Runs start-up into the given root, the view binding made by the entry. A failure never
 * leaves a blank page: it shows what failed, and when the database file is at fault offers
 * to move it aside (never deleting it) and begin with an empty diary.
 */
let factory: WorkerDatabaseFactory | undefined;

export async function boot(root: Root): Promise<void> {
  const startedAt = Date.now();
  root.render(<StartupLoading />);
  let host: WorkerDatabaseFactory;
  try {
    setFileStore(new OpfsFileStore());
    setImageServices(createWebImageServices());
    host = factory ??= new WorkerDatabaseFactory();
    setDatabaseFactory(host);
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
  try {
    const registry = await startApp();
    // The table is read before the first frame, so the app never shows a blank frame or raw keys.
    await preloadLocalizations(registry.currentLocaleNotifier.languageCode);
    root.render(
      <RegistryProvider registry={registry}>
        <MyApp />
      </RegistryProvider>,
    );
    void removeOrphanPictures(orphanPictureDeps(registry, startedAt));
  } catch (e) {
    const startOver =
      e instanceof DatabaseStartupError
        ? async () => {
            try {
              if (await host.databaseExists(getDbPath())) {
                const kept = await host.moveDatabaseAside(getDbPath());
                debugPrint(`The database that could not be opened is kept at ${kept}`);
              }
              // The new, empty file gets the first-run contents.
              await (await getPreferenceStore()).remove(PreferenceKeys.isInitial);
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

/** Picture files left by work the page did not live to finish go once the diary is shown. */
function orphanPictureDeps(registry: Registry, startedAt: number): OrphanPictureDeps {
  const database = registry.postNotifier.database;
  return {
    store: getFileStore(),
    documentsPath: registry.settingNotifier.documentsPath,
    loaded: () => [...registry.postNotifier.posts, ...registry.diaryNotifier.diaries],
    readStored: async () => [...(await getPosts(database)), ...(await getDiaries(database))],
    deleteFile: (path) => FileHelper.deleteFile(path),
    startedAt,
  };
}

async function showError(root: Root, error: unknown, retry: () => void, startOver?: () => Promise<void>): Promise<void> {
  debugPrint(errorText(error));
  const message = errorText(error);
  root.render(
    <StartupErrorScreen
      // A new key per failure resets the screen's own state.
      key={`${Date.now()}`}
      translate={await startupTranslate()}
      message={message}
      onRetry={() => {
        root.render(<StartupLoading />);
        retry();
      }}
      onStartOver={startOver && (() => void startOver())}
    />,
  );
}
