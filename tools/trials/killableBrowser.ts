import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/*
 * Chromium on a persistent profile, started by us as its own process group, so the whole
 * browser (its renderers and storage service included) can be killed at once with SIGKILL,
 * as a phone kills a browser it needs the memory of. Playwright drives it over CDP.
 */

export interface KillableBrowser {
  browser: Browser;
  context: BrowserContext;
  /** SIGKILL to every process of this browser; resolves once the main process has gone. */
  kill(): Promise<void>;
  /** A clean close (used only at the end of a lane). */
  close(): Promise<void>;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // A loaded machine can take well over half a minute to start a browser.
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its debugging port:\n${text.slice(-2000)}`)), 120_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code ?? signal}) before it could be driven:\n${text.slice(-2000)}`));
    });
  });
}

export async function launchOnProfile(profileDir: string, viewport = { width: 390, height: 844 }): Promise<KillableBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      `--window-size=${viewport.width},${viewport.height}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      '--lang=en-US',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, LANG: 'en_US.UTF-8' } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsAddress(child), { timeout: 90_000 });
  } catch (e) {
    // A browser that could not be driven must not outlive the attempt.
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await exited;
    throw e;
  }
  const context = browser.contexts()[0];
  // The debugging pipe stays open; drain it so a chatty browser never blocks on a full pipe.
  child.stderr!.resume();
  let gone = false;
  return {
    browser,
    context,
    async kill() {
      if (!gone) {
        gone = true;
        try {
          // The negative id names the process group this browser leads.
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await exited;
    },
    async close() {
      if (gone) return;
      gone = true;
      await browser.close().catch(() => undefined);
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
