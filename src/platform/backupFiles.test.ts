import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebBackupFileService, type StreamDownloadOptions } from './backupFiles';

/** Short waits where a test waits them out; where it must not, `patient` ones (a loaded machine answers late). */
const timings: StreamDownloadOptions = { answerMs: 100, startMs: 100, stallMs: 300, keepAliveMs: 20, aheadBytes: 16 << 20 };
const patient: StreamDownloadOptions = { ...timings, answerMs: 20_000, startMs: 20_000, stallMs: 20_000 };

/** The service worker's own script, run in a stand-in of its global scope. */
function serviceWorker(withRoute = true, transferable = true) {
  const listeners: Record<string, ((event: unknown) => void)[]> = { message: [], fetch: [] };
  const scope = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners[type]?.push(fn),
    registration: { scope: 'https://diary.example/app/' },
  };
  if (withRoute) new Function('self', readFileSync('public/backup-download.js', 'utf8'))(scope);
  const worker = {
    postMessage(data: unknown, transfer: unknown[] = []) {
      if (!transferable && transfer.some((t) => t instanceof ReadableStream)) throw new DOMException('not transferable', 'DataCloneError');
      const ports = transfer.filter((t) => t instanceof MessagePort);
      for (const fn of listeners.message) fn({ data, ports });
    },
  } as unknown as ServiceWorker;
  /** What the browser gets for an address; undefined when the worker leaves it to the network. */
  const fetch = (url: string): Response | undefined => {
    let response: Response | undefined;
    for (const fn of listeners.fetch)
      fn({ request: new Request(url), respondWith: (r: Response) => (response = r), waitUntil: () => undefined });
    return response;
  };
  return { worker, fetch };
}

/** A browser following links: it asks for the address and reads the answer as a download would, unless told otherwise. */
function browser(
  fetch: (url: string) => Response | undefined,
  behaviour: 'download' | 'never asks' | 'cancels' | 'stops reading' = 'download',
) {
  const seen: { url?: string; asDownload?: boolean; response?: Response; bytes?: Promise<Uint8Array> } = {};
  const follow = (link: { href: string; download?: string }) => {
    seen.url = link.href;
    // A link marked as a download goes past the service worker, to the network.
    seen.asDownload = link.download !== undefined;
    if (behaviour === 'never asks' || seen.asDownload) return;
    const reader = (seen.response = fetch(link.href))!.body!.getReader();
    seen.bytes = (async () => {
      const parts: Uint8Array[] = [];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
        parts.push(value);
        if (behaviour === 'cancels') {
          await reader.cancel('the person cancelled');
          throw new Error('cancelled');
        }
        if (behaviour === 'stops reading') return new Promise<Uint8Array>(() => {});
      }
    })();
    seen.bytes.catch(() => undefined);
  };
  const doc = {
    createElement: () => {
      const link = { style: {}, href: '', remove() {}, click: () => follow(link) };
      return link;
    },
    body: { append() {} },
  } as unknown as Document;
  return { doc, seen };
}

/**
 * An archive of three chunks that says whether it was cancelled; `failAt` makes a chunk fail;
 * `endless` makes it one that is still being made (more than may be made ahead) when it is stopped.
 */
function archive(failAt?: number, endless = false) {
  const state = { made: 0, cancelled: false };
  const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5]), new Uint8Array([6])];
  let next = 0;
  const make = () => {
    state.made++;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next === failAt) controller.error(new Error('a picture could not be read'));
        else if (endless) controller.enqueue(new Uint8Array(4 << 20));
        else if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
      cancel: () => void (state.cancelled = true),
    });
  };
  return { make, state };
}

type Setup = { worker?: false; transferable?: false; route?: false; behaviour?: 'never asks' };

describe('streaming a backup file to the downloads', () => {
  it('hands the whole stream to the browser under the name, once, and says when it was taken', async () => {
    const sw = serviceWorker();
    const { doc, seen } = browser(sw.fetch);
    const { make } = archive();
    const service = new WebBackupFileService(doc, undefined, () => sw.worker, patient);
    expect(await service.streamDownload(make, 'diary-backup-2026-12-31.zip')).toBe('taken');
    expect(await seen.bytes).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(seen.response?.headers.get('content-disposition')).toBe(
      `attachment; filename="diary-backup-2026-12-31.zip"; filename*=UTF-8''diary-backup-2026-12-31.zip`,
    );
    expect(seen.asDownload).toBe(false);
    expect(seen.url).toMatch(/^https:\/\/diary\.example\/app\/backup-download\/\w+\/diary-backup-2026-12-31\.zip$/);
    // The address is good for one download only.
    expect(sw.fetch(seen.url!)?.status).toBe(404);
    // Other addresses are left to the worker's other routes.
    expect(sw.fetch('https://diary.example/app/index.html')).toBeUndefined();
  });

  it.each([
    ['no service worker controls the page', { worker: false as const }, false],
    ['streams cannot be handed over', { transferable: false as const }, true],
    ['the worker is an older one, without the route', { route: false as const }, true],
    ['the browser never asks for the address', { behaviour: 'never asks' as const }, true],
  ])('says it cannot stream when %s, with nothing downloaded and the archive stopped', async (_case, setup: Setup, madeOne) => {
    const sw = serviceWorker(setup.route ?? true, setup.transferable ?? true);
    const { doc, seen } = browser(sw.fetch, setup.behaviour);
    const { make, state } = archive(undefined, true);
    const service = new WebBackupFileService(doc, undefined, () => (setup.worker === false ? null : sw.worker), timings);
    expect(await service.streamDownload(make, 'b.zip')).toBe('unavailable');
    expect(seen.response).toBeUndefined();
    expect(state).toEqual({ made: madeOne ? 1 : 0, cancelled: madeOne });
  });

  it.each([
    ['the archive fails midway', 1, 'download' as const, /a picture could not be read/],
    ['the person cancels the download', undefined, 'cancels' as const, /cancelled/],
    ['the browser stops reading', undefined, 'stops reading' as const, /stopped/],
  ])('fails, and fails the download, when %s', async (_case, failAt, behaviour, message) => {
    const sw = serviceWorker();
    const { doc, seen } = browser(sw.fetch, behaviour);
    const { make, state } = archive(failAt, behaviour !== 'download');
    const service = new WebBackupFileService(doc, undefined, () => sw.worker, {
      ...patient,
      stallMs: behaviour === 'stops reading' ? 300 : patient.stallMs,
    });
    await expect(service.streamDownload(make, 'b.zip')).rejects.toThrow(message);
    if (behaviour === 'download') await expect(seen.bytes).rejects.toThrow(/a picture could not be read/);
    else expect(state.cancelled).toBe(true);
  });
});
