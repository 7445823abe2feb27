import { createRoot } from 'react-dom/client';
import { boot } from './startup/boot';

// The view binding comes first; every later start-up step renders into it.
void boot(createRoot(document.getElementById('root')!));
