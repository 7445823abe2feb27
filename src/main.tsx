import { createRoot } from 'react-dom/client';
import { boot } from './startup/boot';
import { registerServiceWorker } from './platform/serviceWorker';

// The view binding comes first; every later start-up step renders into it.
void boot(createRoot(document.getElementById('root')!));
void registerServiceWorker();
