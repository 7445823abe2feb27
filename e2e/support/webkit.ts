import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/*
 * Debian's WebKitGTK, driven over WebDriver by its own WebKitWebDriver in an Xvfb display: an
 * engine of the Safari family whose defaults lack what the diary needs. Only the few WebDriver
 * calls the journeys use are here.
 */

const driverPath = '/usr/bin/WebKitWebDriver';
const browserCandidates = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export class WebKitSession {
  constructor(
    private readonly root: string,
    readonly id: string,
    /** The engine's version, e.g. "2.50.6". */
    readonly version: string,
  ) {}

  private async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.root}/session/${this.id}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${path}: ${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  }

  goto(url: string): Promise<unknown> {
    return this.command('POST', '/url', { url });
  }

  setWindowSize(width: number, height: number): Promise<unknown> {
    return this.command('POST', '/window/rect', { width, height });
  }

  /** Runs a function body in the page (`arguments[0]`... are the args) and answers its value. */
  evaluate<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args });
  }

  /** Polls the page until `script` answers something truthy; fails with the page's text after 30 s. */
  async waitFor<T>(script: string, ...args: unknown[]): Promise<T> {
    const timeout = 30_000;
    const deadline = Date.now() + timeout;
    // A page that unloads while a script of ours runs (a reload under way) loses that answer: ask again.
    const acrossUnload = async <V>(run: () => Promise<V>): Promise<V | undefined> =>
      run().catch((e: unknown) => {
        if (e instanceof Error && e.message.includes('before the unload event')) return undefined;
        throw e;
      });
    for (;;) {
      const value = await acrossUnload(() => this.evaluate<T>(script, ...args));
      if (value) return value;
      if (Date.now() > deadline)
        throw new Error(`waited ${timeout} ms in WebKit; the page shows: ${await this.evaluate<string>('return document.body.innerText')}`);
      // WebDriver has no event to wait on: each round trip paces the next.
      await acrossUnload(() => this.evaluate('return new Promise((resolve) => requestAnimationFrame(() => resolve(null)))'));
    }
  }

  async snap(name: string): Promise<void> {
    await this.evaluate('return document.fonts.ready.then(() => null)');
    const png = await this.command<string>('GET', '/screenshot');
    mkdirSync('e2e/screenshots', { recursive: true });
    writeFileSync(`e2e/screenshots/${name}.png`, Buffer.from(png, 'base64'));
  }

  close(): Promise<unknown> {
    return this.command('DELETE', '');
  }
}

export interface WebKit {
  /** A new browser with an empty profile. */
  newSession(): Promise<WebKitSession>;
}

async function startDriver(): Promise<{ driver: ChildProcess; root: string }> {
  if (!existsSync(driverPath)) throw new Error('WebKitWebDriver not found: install Debian webkit2gtk-driver and xvfb');
  const port = await freePort();
  // Its own process group, so the display server and the browsers go with it.
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', driverPath, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const root = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const ready = await fetch(`${root}/status`)
      .then(async (r) => ((await r.json()) as { value: { ready: boolean } }).value.ready)
      .catch(() => false);
    if (ready) return { driver, root };
    if (driver.exitCode !== null || Date.now() > deadline) throw new Error('WebKitWebDriver did not start');
    // A server coming up has no event to wait on.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The test file's WebKit driver: started before its tests and stopped after them. */
export function sharedWebKit(): () => WebKit {
  let started: { driver: ChildProcess; root: string } | undefined;
  const sessions: WebKitSession[] = [];
  beforeAll(async () => {
    started = await startDriver();
  });
  afterAll(async () => {
    await Promise.all(sessions.map((s) => s.close().catch(() => undefined)));
    if (started?.driver.pid) process.kill(-started.driver.pid, 'SIGTERM');
  });
  return () => {
    if (!started) throw new Error('the WebKit driver starts in beforeAll: use it inside tests and hooks');
    const { root } = started;
    return {
      async newSession() {
        const binary = browserCandidates.find((p) => existsSync(p));
        if (!binary) throw new Error('MiniBrowser of webkit2gtk-4.1 not found');
        const response = await fetch(`${root}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary, args: ['--automation'] } } } }),
          signal: AbortSignal.timeout(60_000),
        });
        const answer = (await response.json()) as { value: { sessionId: string; capabilities: { browserVersion: string } } };
        if (!response.ok) throw new Error(`WebKit session: ${JSON.stringify(answer.value)}`);
        const session = new WebKitSession(root, answer.value.sessionId, answer.value.capabilities.browserVersion);
        sessions.push(session);
        return session;
      },
    };
  };
}
