import { createRoot } from 'react-dom/client';
import { WorkerDatabaseFactory } from './data/workerDatabase';
import { loadLocalizations } from './i18n/LocalizationsProvider';
import { LocalStoragePreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';
import { PreferenceKeys } from './state/preferenceKeys';

// The entry is small and starts, side by side, what start-up will wait for: the database
// worker (its engine is already being fetched by the page's preload), the language table of
// the remembered or device language, and the rest of the app. The start-up steps themselves
// still run in their order inside boot().
const database = new WorkerDatabaseFactory();
let languageCode = '';
try {
  languageCode = new LocalStoragePreferenceStore(localStorage).getString(PreferenceKeys.languageCode) ?? '';
} catch {
  // No storage (a locked-down browser): the device language, as start-up will find too.
}
void loadLocalizations(languageCode).catch(() => undefined);

// The view binding comes first; every later start-up step renders into it.
const root = createRoot(document.getElementById('root')!);
const started = import('./startup/boot').then(({ boot }) => boot(root, database));
// Font rules (a separate stylesheet) and the service worker's 2.5 MB of precache are fetched
// once the first screen is up (or a few seconds on, if start-up waits for another tab): they
// never block painting, nor take the network and its connections from start-up's own files on
// a first visit.
void Promise.race([started, new Promise((resolve) => setTimeout(resolve, 4000))]).finally(() => {
  void import('./app/fonts');
  void registerServiceWorker();
});
