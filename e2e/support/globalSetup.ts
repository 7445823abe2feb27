import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeGoogle, type FakeGoogle } from '../../tools/fake-google/server.mjs';

let server: PreviewServer | undefined;
let google: FakeGoogle | undefined;
let outDir: string | undefined;

/** The client id the journeys' build signs in with at the Google stand-in. */
export const e2eClientId = 'e2e-diary.apps.googleusercontent.com';
/** The store pages the journeys' build names (a build without them shows no rate or share rows). */
export const e2eGooglePlay = 'https://play.google.com/store/apps/details?id=app.diary.e2e';
export const e2eAppStore = 'https://apps.apple.com/app/id6400000000';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The Google stand-in the build talks to; journeys control it over its /__control/ address. */
    googleRoot: string;
  }
}

/**
 * Builds the app once and serves the production build for every browser test. Each run
 * builds into a folder of its own, so two runs never serve each other's half-written files.
 */
export async function setup(project: TestProject): Promise<void> {
  outDir = mkdtempSync(join(tmpdir(), 'diary-e2e-'));
  google = await startFakeGoogle({ clientIds: [e2eClientId] });
  process.env.VITE_GOOGLE_CLIENT_ID = e2eClientId;
  process.env.VITE_GOOGLE_ROOT = google.url;
  process.env.VITE_GOOGLE_PLAY_URL = e2eGooglePlay;
  process.env.VITE_APP_STORE_URL = e2eAppStore;
  // The test runner sets NODE_ENV=test, which would make this a development build (no
  // service worker, development React); the browser tests must see what people get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  project.provide('googleRoot', google.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await google?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
