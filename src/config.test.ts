import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { googleDefaults, readConfig } from './config';

/** Every VITE_ name the app's own code reads. */
function variablesRead(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return variablesRead(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [...readFileSync(path, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+\b/g)].map((m) => m[0]);
  });
}

describe('the README', () => {
  it('lists every build variable the app reads in its table', () => {
    const readme = readFileSync('README.md', 'utf8');
    const table = readme.slice(
      readme.indexOf('## Deployment settings'),
      readme.indexOf('\n## ', readme.indexOf('## Deployment settings') + 1),
    );
    const named = new Set([...table.matchAll(/`(VITE_[A-Z0-9_]+)`/g)].map((m) => m[1]));
    // "_AUTH_DOMAIN" and its neighbours are written as suffixes of the Firebase row.
    for (const suffix of table.matchAll(/`(_[A-Z0-9_]+)`/g)) named.add(`VITE_FIREBASE${suffix[1]}`);
    const read = [...new Set(variablesRead())].sort();
    expect(read.length).toBeGreaterThan(10);
    expect(read.filter((name) => !named.has(name))).toEqual([]);
  });
});

describe('readConfig', () => {
  it('has no store page without a store address, rather than a placeholder', () => {
    expect(readConfig({})).toMatchObject({ appStoreUrl: null, googlePlayUrl: null });
    expect(readConfig({ VITE_GOOGLE_PLAY_URL: ' https://play.google.com/store/apps/details?id=app.diary ' })).toMatchObject({
      appStoreUrl: null,
      googlePlayUrl: 'https://play.google.com/store/apps/details?id=app.diary',
    });
  });

  it('has Google and Firebase off when the build names no client id and no Firebase project', () => {
    const config = readConfig({ VITE_GOOGLE_ROOT: 'http://127.0.0.1:4180' });
    expect(config.google).toBeNull();
    expect(config.googleOffReason).toMatch(/VITE_GOOGLE_CLIENT_ID/);
    expect(config.firebase).toBeNull();
    expect(config.firebaseAuthEmulatorUrl).toBeNull();
  });

  it("uses Google's public https endpoints with only a client id", () => {
    expect(readConfig({ VITE_GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com' }).google).toEqual({
      clientId: 'id.apps.googleusercontent.com',
      authUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      driveApiRoot: 'https://www.googleapis.com/drive/v3',
      driveUploadRoot: 'https://www.googleapis.com/upload/drive/v3',
    });
    expect(Object.values(googleDefaults).every((a) => a.startsWith('https://'))).toBe(true);
  });

  it('puts the three parts under one stand-in root and lets each variable override its part', () => {
    const base = { VITE_GOOGLE_CLIENT_ID: 'c', VITE_GOOGLE_ROOT: 'http://127.0.0.1:4180/' };
    expect(readConfig(base).google).toMatchObject({
      authUrl: 'http://127.0.0.1:4180/o/oauth2/v2/auth',
      driveApiRoot: 'http://127.0.0.1:4180/drive/v3',
      driveUploadRoot: 'http://127.0.0.1:4180/upload/drive/v3',
    });
    expect(
      readConfig({
        ...base,
        VITE_GOOGLE_AUTH_URL: 'https://a.example/auth',
        VITE_DRIVE_API_ROOT: 'https://d.example/v3/',
        VITE_DRIVE_UPLOAD_ROOT: ' ',
      }).google,
    ).toMatchObject({
      authUrl: 'https://a.example/auth',
      driveApiRoot: 'https://d.example/v3',
      driveUploadRoot: 'http://127.0.0.1:4180/upload/drive/v3',
    });
  });

  it.each([
    ['http://192.168.1.5:4180', false],
    ['http://drive.example', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
    ['http://localhost:4180', true],
    ['http://[::1]:4180', true],
    ['https://drive.example', true],
  ])('a root of %s keeps Google on: %s', (root, on) => {
    const config = readConfig({ VITE_GOOGLE_CLIENT_ID: 'c', VITE_GOOGLE_ROOT: root });
    expect(config.google !== null).toBe(on);
    if (!on) expect(config.googleOffReason).toMatch(/neither https nor this machine/);
  });

  it('turns Firebase on only with api key, project and app id, and reads the emulator address', () => {
    expect(readConfig({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }).firebase).toBeNull();
    const config = readConfig({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
    });
    expect(config.firebase).toMatchObject({ apiKey: 'k', projectId: 'p', appId: 'a', authDomain: 'p.firebaseapp.com' });
    expect(config.firebaseAuthEmulatorUrl).toBe('http://127.0.0.1:9099');
  });
});
