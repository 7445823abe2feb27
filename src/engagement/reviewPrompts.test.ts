import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { ShareOutcome, ShareService } from '../platform/share';
import { ReviewAppealNotifier } from '../state/ReviewAppealNotifier';
import { conditionKeys, dayMs, type ReviewAnswer } from './ReviewConditions';
import { homeReviewEvents, ReviewPromptExtension, reviewConditionsConfig, storePageUrl, type StorePages } from './ReviewPromptExtension';
import { SnsShareHandler } from './SnsShareHandler';

const storePages = { appStoreUrl: 'https://apps.apple.com/app/id1', googlePlayUrl: 'https://play.google.com/store/apps/details?id=x' };
const start = new Date(2026, 0, 10, 9, 0).getTime();

/** One installation: its preference store survives "restarts"; the clock is ours. */
function install(answers: (ReviewAnswer | null)[] = [], pages: StorePages = storePages) {
  const preferences = new MemoryPreferenceStore();
  const clock = { now: start };
  const events: string[] = [];
  const opened: string[] = [];
  const shown: number[] = [];
  let apple = false;
  /** A fresh start of the app: a new extension over the same stored preferences. */
  const launch = () =>
    new ReviewPromptExtension({
      preferences,
      analytics: () => ({ sendButtonEvent: async (name) => void events.push(name) }),
      showReviewDialog: async (onPressed) => {
        shown.push(clock.now);
        const answer = answers.shift() ?? null;
        if (answer) onPressed(answer);
        return answer;
      },
      urlLauncher: { launch: async (url: string) => (opened.push(url), true) },
      storePages: pages,
      isAppleMobile: () => apple,
      now: () => clock.now,
    });
  return {
    preferences,
    clock,
    events,
    opened,
    shown,
    launch,
    setApple: (value: boolean) => (apple = value),
    /** Starts the timeline at `days` after the first start and reports whether the prompt showed. */
    async startTimeline(days: number): Promise<boolean> {
      clock.now = start + days * dayMs;
      const before = shown.length;
      await launch().showRateDialogWithCondition();
      return shown.length > before;
    },
  };
}

describe('the store page', () => {
  const play = storePages.googlePlayUrl;
  const apple = storePages.appStoreUrl;
  it.each([
    ['both, on Android', storePages, false, play],
    ['both, on an iPhone', storePages, true, apple],
    ['only Google Play, on an iPhone', { appStoreUrl: null, googlePlayUrl: play }, true, play],
    ['only the App Store, on Android', { appStoreUrl: apple, googlePlayUrl: null }, false, apple],
    ['none', { appStoreUrl: null, googlePlayUrl: null }, false, null],
  ] as const)('%s', (_name, pages, isApple, expected) => {
    expect(storePageUrl(pages, isApple)).toBe(expected);
  });

  it('without one the review prompt never shows, however often the app starts, and no store page opens', async () => {
    const app = install(['rate'], { appStoreUrl: null, googlePlayUrl: null });
    for (const day of [0, 0.1, 1.01, 2, 3, 4]) expect(await app.startTimeline(day)).toBe(false);
    expect(await app.launch().isMeetReviewCondition()).toBe(false);
    await app.launch().launchStore();
    expect([app.shown, app.opened]).toEqual([[], []]);
  });
});

describe('the review prompt at the start of the timeline', () => {
  it('a fresh install: not at the first two starts, nor within the first day', async () => {
    const app = install();
    expect(await app.startTimeline(0)).toBe(false);
    expect(await app.startTimeline(0.5)).toBe(false);
    // Third start, still within the first day.
    expect(await app.startTimeline(0.99)).toBe(false);
    expect(app.shown).toEqual([]);
  });

  it('two starts in the first day, the third a day later: shown', async () => {
    const app = install();
    expect(await app.startTimeline(0)).toBe(false);
    expect(await app.startTimeline(0.1)).toBe(false);
    expect(await app.startTimeline(1.01)).toBe(true);
  });

  it('a day later but only the second start: not yet', async () => {
    const app = install();
    expect(await app.startTimeline(0)).toBe(false);
    expect(await app.startTimeline(2)).toBe(false);
    expect(await app.startTimeline(2)).toBe(true);
  });

  it('"later" postpones it by a day and three checks', async () => {
    const app = install(['later', null]);
    await app.startTimeline(0);
    await app.startTimeline(0);
    expect(await app.startTimeline(1.5)).toBe(true);
    expect(app.events).toEqual([homeReviewEvents.later]);
    // Three more checks are needed, and a day from the "later".
    expect(await app.startTimeline(1.6)).toBe(false);
    expect(await app.startTimeline(1.7)).toBe(false);
    expect(await app.startTimeline(2.4)).toBe(false);
    expect(await app.startTimeline(2.6)).toBe(true);
  });

  it('closing the dialog without a button counts as "later" and sends nothing', async () => {
    const app = install([null]);
    await app.startTimeline(0);
    await app.startTimeline(0);
    expect(await app.startTimeline(1.5)).toBe(true);
    expect(app.events).toEqual([]);
    expect(await app.startTimeline(3)).toBe(false);
  });

  it.each([
    ['no', homeReviewEvents.no, []],
    ['rate', homeReviewEvents.rate, [storePages.googlePlayUrl]],
  ] as const)('"%s" sends its event and stops the prompt for good', async (answer, event, opened) => {
    const app = install([answer]);
    await app.startTimeline(0);
    await app.startTimeline(0);
    expect(await app.startTimeline(1.5)).toBe(true);
    expect(app.events).toEqual([event]);
    expect(app.opened).toEqual(opened);
    for (let day = 2; day < 40; day += 3) expect(await app.startTimeline(day)).toBe(false);
    expect(app.preferences.getBool(conditionKeys(reviewConditionsConfig.preferencesPrefix).doNotOpenAgain)).toBe(true);
  });

  it('keeps its three values under one prefix, saved at every check', async () => {
    const app = install();
    await app.startTimeline(0);
    const keys = conditionKeys('reviewPrompt_');
    expect(app.preferences.getInt(keys.minimumDate)).toBe(start + dayMs);
    expect(app.preferences.getInt(keys.launches)).toBe(1);
    expect(app.preferences.getBool(keys.doNotOpenAgain)).toBe(false);
    await app.startTimeline(0.2);
    expect(app.preferences.getInt(keys.launches)).toBe(2);
    expect(app.preferences.getInt(keys.minimumDate)).toBe(start + dayMs);
  });

  it('"rate" opens the App Store page on an Apple device', async () => {
    const app = install(['rate']);
    app.setApple(true);
    await app.startTimeline(0);
    await app.startTimeline(0);
    await app.startTimeline(2);
    expect(app.opened).toEqual([storePages.appStoreUrl]);
  });
});

/** A run of the app: the holder over the same installation, with the share prompt recorded. */
function run(app: ReturnType<typeof install>, languageCode: string) {
  const review = app.launch();
  const sharePrompts: number[] = [];
  const notifier = new ReviewAppealNotifier({
    notShowDialogAgain: false,
    displayReviewDialogCount: 0,
    prompts: {
      isMeetReviewCondition: () => review.isMeetReviewCondition(),
      languageCode: () => languageCode,
      showShareWithFriendsDialog: async () => void sharePrompts.push(notifier.createdPostCount),
    },
  });
  /** What the compose screen does after saving a post without pictures. */
  const savePost = async () => {
    notifier.updateCount(notifier.createdPostCount + 1);
    await notifier.afterCreatePostAppealSequence();
  };
  return { notifier, sharePrompts, savePost };
}

describe('the share prompt after a new post', () => {
  async function dueInstall() {
    const app = install();
    await app.startTimeline(0);
    await app.startTimeline(0);
    app.clock.now = start + 2 * dayMs;
    return app;
  }

  it('three posts in one run: only the first can prompt', async () => {
    const app = await dueInstall();
    const r = run(app, 'ja');
    await r.savePost();
    await r.savePost();
    await r.savePost();
    expect(r.sharePrompts).toEqual([1]);
  });

  it('the first post of the next run can prompt again while the conditions hold', async () => {
    const app = await dueInstall();
    await run(app, 'ja').savePost();
    const next = run(app, 'ja');
    await next.savePost();
    expect(next.sharePrompts).toEqual([1]);
  });

  it('a language other than ja never sees it', async () => {
    for (const language of ['en', 'de', 'jp', '']) {
      const r = run(await dueInstall(), language);
      await r.savePost();
      expect(r.sharePrompts).toEqual([]);
    }
  });

  it('not before the conditions hold, and only the first post counts a launch', async () => {
    const app = install();
    const r = run(app, 'ja');
    await r.savePost();
    await r.savePost();
    expect(r.sharePrompts).toEqual([]);
    expect(app.preferences.getInt(conditionKeys('reviewPrompt_').launches)).toBe(1);
  });

  it('"no" in the review prompt stops the share prompt too', async () => {
    const app = install(['no']);
    await app.startTimeline(0);
    await app.startTimeline(0);
    expect(await app.startTimeline(2)).toBe(true);
    const r = run(app, 'ja');
    await r.savePost();
    expect(r.sharePrompts).toEqual([]);
  });

  it('without prompts attached nothing happens', async () => {
    const notifier = new ReviewAppealNotifier({ notShowDialogAgain: false, displayReviewDialogCount: 0 });
    notifier.updateCount(1);
    await expect(notifier.afterCreatePostAppealSequence()).resolves.toBeUndefined();
  });
});

describe('SnsShareHandler', () => {
  function handler(outcome: ShareOutcome | Error, apple = false, pages: StorePages = storePages) {
    const shared: string[] = [];
    const notices: string[] = [];
    const share: ShareService = {
      shareFiles: vi.fn(async () => 'shared' as const),
      shareText: async (text) => {
        shared.push(text);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    const h = new SnsShareHandler({
      share,
      storePages: pages,
      isAppleMobile: () => apple,
      notices: {
        addressCopied: async (url) => void notices.push(`copied ${url}`),
        addressNotShared: async (url) => void notices.push(`not shared ${url}`),
      },
    });
    return { h, shared, notices, share };
  }

  it.each([
    ['shared', false, storePages.googlePlayUrl, []],
    ['shared', true, storePages.appStoreUrl, []],
    ['dismissed', false, storePages.googlePlayUrl, []],
    ['copied', false, storePages.googlePlayUrl, [`copied ${storePages.googlePlayUrl}`]],
  ] as const)('shareWithSNS, %s (Apple: %s): shares %s and tells %j', async (outcome, apple, url, told) => {
    const { h, shared, notices } = handler(outcome, apple);
    expect(await h.shareWithSNS()).toBe(outcome);
    expect(shared).toEqual([url]);
    expect(notices).toEqual(told);
  });

  it('shareWithSNS that fails gives the address to copy by hand', async () => {
    const { h, notices } = handler(new Error('clipboard refused'));
    expect(await h.shareWithSNS()).toBeNull();
    expect(notices).toEqual([`not shared ${storePages.googlePlayUrl}`]);
  });

  it('shareWithSNS without a store page shares and copies nothing', async () => {
    const { h, shared, notices } = handler('copied', false, { appStoreUrl: null, googlePlayUrl: null });
    expect(await h.shareWithSNS()).toBeNull();
    expect([shared, notices]).toEqual([[], []]);
  });

  it('shareFiles anchors on the element only on a tablet', async () => {
    const { h, share } = handler('shared');
    const file = { name: 'a.txt', data: new Blob(['x']), type: 'text/plain' };
    const element = { getBoundingClientRect: () => ({ left: 10, top: 20, width: 300, height: 60 }) };
    await h.shareFiles([file], element, true);
    await h.shareFiles([file], element);
    await h.shareFiles([file]);
    const calls = vi.mocked(share.shareFiles).mock.calls;
    expect(calls[0][1]).toEqual({ anchor: { x: 10, y: 20, width: 300, height: 60 } });
    expect(calls[1][1]).toBeUndefined();
    expect(calls[2][1]).toBeUndefined();
  });
});
