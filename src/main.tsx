import { createRoot } from 'react-dom/client';
import { boot } from './startup/boot';
import { registerServiceWorker } from './platform/serviceWorker';

// The view binding comes first; every later start-up step renders into it.
void boot(createRoot(document.getElementById('root')!));
void registerServiceWorker();
// Font rules are a separate stylesheet fetched after start-up began, so they never block painting.
void import('./app/fonts');
