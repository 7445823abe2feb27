/*
 * Checks how a share ends in each kind of browser, using stub navigators, a recording clipboard
 * and a download callback in place of the page's own objects. Each share test picks the
 * navigator's answer (resolve, reject with a named DOMException, or no share function) and
 * compares the returned outcome. Most also check what reached the fallback, since a dismissed
 * share must leave it untouched. The last group feeds user agents and touch counts to the Apple
 * check.
 */
import { describe, expect, it, vi } from 'vitest';
import { runsOnAppleMobile, WebShareService, type ShareEnvironment } from './share';

/**
 * Records each copied text in order, so an empty `texts` proves that the clipboard fallback never
 * ran.
 */
function clipboard() {
  const texts: string[] = [];
  return { texts, setText: async (t: string) => void texts.push(t) };
}

type Nav = NonNullable<ShareEnvironment['navigator']>;

/**
 * `canShare` agrees unless a test overrides it, so by default the outcome depends on `share`
 * alone.
 */
function nav(share: Nav['share'], canShare: Nav['canShare'] = () => true): Nav {
  return { share, canShare };
}

const textFile = { name: 'Travel.txt', data: new Blob(['a\n']), type: 'text/plain' };

describe('WebShareService.shareFiles', () => {
  it('shares the files as File objects under their names where the browser can', async () => {
    const share = vi.fn(async () => undefined);
    const downloaded: File[] = [];
    const service = new WebShareService(clipboard(), { navigator: nav(share), download: (f) => downloaded.push(f) });
    expect(await service.shareFiles([textFile])).toBe('shared');
    // The mock's implementation declares no parameters, so its calls are typed as empty tuples;
    // the cast is needed to reach the argument.
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files!;
    expect(files[0].name).toBe('Travel.txt');
    expect(files[0].type).toBe('text/plain');
    expect(await files[0].text()).toBe('a\n');
    expect(downloaded).toEqual([]);
  });

  it('a cancelled sheet is "dismissed", not a failure, and downloads nothing', async () => {
    const downloaded: File[] = [];
    const service = new WebShareService(clipboard(), {
      navigator: nav(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))),
      download: (f) => downloaded.push(f),
    });
    expect(await service.shareFiles([textFile])).toBe('dismissed');
    expect(downloaded).toEqual([]);
  });

  it.each([
    [
      'cannot share files',
      nav(
        async () => undefined,
        () => false,
      ),
    ],
    ['has no Web Share', undefined],
    ['wants a fresh tap', nav(async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
  ])('downloads the same file where the browser %s', async (_, navigator) => {
    const downloaded: File[] = [];
    // The row without Web Share becomes an empty object, because an undefined navigator would make
    // the service fall back to the global one.
    const service = new WebShareService(clipboard(), { navigator: navigator ?? ({} as Nav), download: (f) => downloaded.push(f) });
    expect(await service.shareFiles([textFile])).toBe('downloaded');
    expect(downloaded.map((f) => f.name)).toEqual(['Travel.txt']);
    expect(await downloaded[0].text()).toBe('a\n');
  });

  it('passes on a real failure', async () => {
    // OperationError is neither a cancel nor one of the errors that lead to a download, so the
    // service rethrows it.
    const service = new WebShareService(clipboard(), {
      navigator: nav(async () => Promise.reject(new DOMException('boom', 'OperationError'))),
      download: () => undefined,
    });
    await expect(service.shareFiles([textFile])).rejects.toThrow('boom');
  });
});

describe('WebShareService.shareText', () => {
  it('shares the text where the browser can', async () => {
    const share = vi.fn(async () => undefined);
    const board = clipboard();
    expect(await new WebShareService(board, { navigator: nav(share) }).shareText('https://x.example/app')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'https://x.example/app' });
    expect(board.texts).toEqual([]);
  });

  it('copies the text where nothing can be shared', async () => {
    const board = clipboard();
    expect(await new WebShareService(board, { navigator: {} as Nav }).shareText('https://x.example/app')).toBe('copied');
    expect(board.texts).toEqual(['https://x.example/app']);
  });

  it('a cancelled sheet copies nothing', async () => {
    const board = clipboard();
    // The message is empty because only the name AbortError decides the outcome.
    const service = new WebShareService(board, { navigator: nav(async () => Promise.reject(new DOMException('', 'AbortError'))) });
    expect(await service.shareText('t')).toBe('dismissed');
    expect(board.texts).toEqual([]);
  });
});

describe('runsOnAppleMobile', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('%s with %d touch points → %s', (userAgent, maxTouchPoints, expected) => {
    // Touch points count only for a Macintosh user agent: 5 is above 1 and gives true, 0 gives
    // false, while the Android row stays false despite its 5.
    expect(runsOnAppleMobile({ userAgent, maxTouchPoints })).toBe(expected);
  });
});
