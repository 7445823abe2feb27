import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { callbackPagePolicy, contentSecurityPolicy } from './contentSecurityPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('allows scripts and workers from our origin only, with wasm compilation and no inline script', () => {
    const d = directives(contentSecurityPolicy(readConfig({})));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'blob:', 'data:']);
  });

  it('frames only the configured help, terms and privacy hosts', () => {
    expect(directives(contentSecurityPolicy(readConfig({})))['frame-src']).toEqual(['https://example.com']);
    const configured = readConfig({
      VITE_HELP_PAGE_URL: 'https://help.example.org/diary',
      VITE_BACKUP_HELP_PAGE_URL: 'https://help.example.org/diary/backup',
      VITE_TERMS_URL: 'https://legal.example.net/terms',
      VITE_PRIVACY_POLICY_URL: 'https://legal.example.net/privacy',
    });
    expect(directives(contentSecurityPolicy(configured))['frame-src']).toEqual(['https://help.example.org', 'https://legal.example.net']);
    // A plain http address is never framed.
    const plain = readConfig({
      VITE_HELP_PAGE_URL: 'http://help.example.org',
      VITE_BACKUP_HELP_PAGE_URL: 'http://help.example.org',
      VITE_TERMS_URL: 'http://t.example',
      VITE_PRIVACY_POLICY_URL: 'http://p.example',
    });
    expect(directives(contentSecurityPolicy(plain))['frame-src']).toEqual(["'none'"]);
  });

  it('with Google, frames the sign-in host and our own callback page it redirects to (the silent renewal)', () => {
    const local = readConfig({ VITE_GOOGLE_CLIENT_ID: 'c', VITE_GOOGLE_ROOT: 'http://127.0.0.1:4180' });
    expect(directives(contentSecurityPolicy(local))['frame-src']).toEqual(["'self'", 'http://127.0.0.1:4180', 'https://example.com']);
    const deployed = readConfig({ VITE_GOOGLE_CLIENT_ID: 'c' });
    expect(directives(contentSecurityPolicy(deployed))['frame-src']).toEqual([
      "'self'",
      'https://accounts.google.com',
      'https://example.com',
    ]);
  });

  it('connects to our origin and the configured Google and Firebase hosts, nothing else', () => {
    const off = directives(contentSecurityPolicy(readConfig({ VITE_GOOGLE_ROOT: 'http://127.0.0.1:4180' })));
    expect(off['connect-src']).toEqual(["'self'"]);
    const local = directives(
      contentSecurityPolicy(
        readConfig({
          VITE_GOOGLE_CLIENT_ID: 'c',
          VITE_GOOGLE_ROOT: 'http://127.0.0.1:4180',
          VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        }),
      ),
    );
    expect(local['connect-src']).toEqual(["'self'", 'http://127.0.0.1:4180', 'http://127.0.0.1:9099']);
    const deployed = directives(
      contentSecurityPolicy(
        readConfig({
          VITE_GOOGLE_CLIENT_ID: 'c',
          VITE_FIREBASE_API_KEY: 'k',
          VITE_FIREBASE_PROJECT_ID: 'p',
          VITE_FIREBASE_APP_ID: 'a',
        }),
      ),
    );
    expect(deployed['connect-src']).toEqual([
      "'self'",
      'https://www.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]);
  });

  it('adds frame-ancestors only where a header carries it (a meta tag cannot)', () => {
    expect(contentSecurityPolicy(readConfig({}))).not.toContain('frame-ancestors');
    expect(directives(contentSecurityPolicy(readConfig({}), true))['frame-ancestors']).toEqual(["'none'"]);
    // The callback page alone may be framed, by our own pages; the rest of its policy is the same.
    const header = contentSecurityPolicy(readConfig({ VITE_GOOGLE_CLIENT_ID: 'c' }), true);
    const callback = directives(callbackPagePolicy(header));
    expect(callback['frame-ancestors']).toEqual(["'self'"]);
    expect({ ...callback, 'frame-ancestors': [] }).toEqual({ ...directives(header), 'frame-ancestors': [] });
  });
});
