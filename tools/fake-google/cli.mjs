#!/usr/bin/env node
// Runs the Google stand-in: node tools/fake-google/cli.mjs [--port 4180] [--client-id ID] [--data-dir DIR]
import { startFakeGoogle } from './server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};

const server = await startFakeGoogle({
  port: Number(option('port', '4180')),
  clientIds: [option('client-id', 'local-diary.apps.googleusercontent.com')],
  dataDir: option('data-dir', undefined),
  log: (line) => console.log(`[fake-google] ${line}`),
});
console.log(`[fake-google] listening on ${server.url}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
