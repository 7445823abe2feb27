// Builds the app against the local Google stand-in and serves the production build on localhost,
// with the stand-in beside it, so backup and restore can be tried with no network.
import { build, preview } from 'vite';
import { startFakeGoogle } from './fake-google/server.mjs';

const localClientId = 'local-diary.apps.googleusercontent.com';

const google = await startFakeGoogle({
  port: Number(process.env.FAKE_GOOGLE_PORT ?? 4180),
  clientIds: [localClientId],
  // The stand-in's Drive survives a restart, like a real one.
  dataDir: '.fake-google',
  log: (line) => console.log(`[fake-google] ${line}`),
});
process.env.VITE_GOOGLE_CLIENT_ID = localClientId;
process.env.VITE_GOOGLE_ROOT = google.url;
for (const name of ['VITE_GOOGLE_AUTH_URL', 'VITE_DRIVE_API_ROOT', 'VITE_DRIVE_UPLOAD_ROOT']) delete process.env[name];
console.log(`Google stand-in on ${google.url} (accounts, Drive and sign-in stay on this machine)`);

// A NODE_ENV left over in the shell (e.g. "test") would otherwise give a development build.
process.env.NODE_ENV = 'production';
console.log('Building the app (about half a minute)...');
await build({ logLevel: 'warn', mode: 'production' });
const server = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } });
server.printUrls();
