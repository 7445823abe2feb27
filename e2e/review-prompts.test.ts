/*
 * Replays the life of one installed app as a series of starts, each given as a time since the
 * first, and checks at which of them a prompt appears. The review prompt depends on the number of
 * starts and on the hours passed, so the offsets are chosen to meet one condition without the
 * other. The share prompt hangs on writing a post instead. Each test has its own install, whose
 * counts and recorded events build up from start to start, so the order of the starts matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone, tablet } from './support/browser';
import { googlePlay, hour, install } from './support/prompts';
import { texts } from './support/texts';
import { frames, snapSettled, awaitedLater } from './support/settle';

// The review prompt at the start of the timeline and the share prompt after a first post,
// over simulated days.

const browser = sharedBrowser();

const reviewDialog = (page: Page) => page.locator('[data-dialog="review"]');

// Two pairs, not four combinations: the phone runs in English and the tablet in Japanese.
describe.each([
  ['phone', phone, 'en-US', 'en'],
  ['tablet', tablet, 'ja-JP', 'ja'],
] as const)('review prompt on a %s in %s', (device, viewport, locale, code) => {
  const t = texts(code);

  it('not at the first two starts; at the third start a day later; "no" stops it for good', async () => {
    const app = await install(browser(), viewport, locale);
    try {
      await app.start(0);
      await app.start(2 * hour);
      // Counting does not wait, so a few frames pass first; a prompt that was about to open would
      // be seen.
      await frames(app.page, 3);
      await expect(reviewDialog(app.page).count()).resolves.toBe(0);
      // The third start, 26 hours after the first, meets both the count of starts and the day that
      // must have passed.
      await app.start(26 * hour);
      await reviewDialog(app.page).waitFor();
      await expect(reviewDialog(app.page).getByRole('heading').textContent()).resolves.toBe(t.doReview);
      await expect(reviewDialog(app.page).getByText(t.ifYouLikeApp).count()).resolves.toBe(1);
      await snapSettled(app.page, `review-prompt-${device}-${code}`);
      await reviewDialog(app.page).getByRole('button', { name: t.notNow }).click();
      await reviewDialog(app.page).waitFor({ state: 'detached' });
      await expect.poll(() => app.events).toEqual(['ホーム_NO']);
      // Four more starts over a month. After "later" that many starts and days would bring the
      // dialog back, so its absence shows that "no" is remembered differently.
      for (const days of [2, 5, 9, 30]) {
        await app.start(days * 24 * hour);
        await frames(app.page, 3);
        await expect(reviewDialog(app.page).count()).resolves.toBe(0);
      }
    } finally {
      await app.context.close();
    }
  });

  it('"later" asks again a day and three starts later; "rate" opens the store page in a new tab', async () => {
    const app = await install(browser(), viewport, locale);
    try {
      await app.start(0);
      await app.start(hour);
      await app.start(25 * hour);
      await reviewDialog(app.page).getByRole('button', { name: t.later }).click();
      await reviewDialog(app.page).waitFor({ state: 'detached' });
      // The dialog was put off at hour 25. Hours 26 and 27 are the first two starts since then,
      // too few and too early. Hour 48 is the third start but comes 23 hours later, just short of
      // a day. Hour 50 is 25 hours later and has to ask again.
      for (const at of [26, 27, 48]) {
        await app.start(at * hour);
        await frames(app.page, 3);
        await expect(reviewDialog(app.page).count()).resolves.toBe(0);
      }
      await app.start(50 * hour);
      // The wait for the new tab is set up before the click, because the tab may open during the
      // click and its event would then be missed.
      const store = awaitedLater(app.context.waitForEvent('page'));
      await reviewDialog(app.page).getByRole('button', { name: t.doReview }).click();
      const tab = await store;
      expect(tab.url()).toBe(googlePlay);
      // Events add up over the whole install, so the earlier "later" stands before the rating.
      await expect.poll(() => app.events).toEqual(['ホーム_後で', 'ホーム_評価する']);
      await tab.close();
      await app.start(80 * hour);
      await frames(app.page, 3);
      await expect(reviewDialog(app.page).count()).resolves.toBe(0);
    } finally {
      await app.context.close();
    }
  });
});

describe('share prompt after the first post', () => {
  // Waits until the compose screen has left the page, so that the checks after it look at the
  // timeline and whatever dialog lies over it.
  async function writePost(page: Page, t: Record<string, string>, text: string): Promise<void> {
    await page.getByRole('button', { name: t.addPost }).click();
    await page.locator('[data-testid="post-text"]').fill(text);
    await page.locator('[data-screen="add-post"]').getByRole('button', { name: t.save }).click();
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
  }

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('in ja on a %s: only the first post of a run, and "シェアする" copies the store address here', async (device, viewport) => {
    const t = texts('ja');
    const app = await install(browser(), viewport, 'ja-JP');
    try {
      // Two starts, the second a day later; the third check comes from the first post.
      await app.start(0);
      await app.start(25 * hour);
      // Hour 25 is more than a day on, but it is the second start, one short of the three the
      // review prompt needs.
      await expect(reviewDialog(app.page).count()).resolves.toBe(0);
      await writePost(app.page, t, '一つ目');
      // The text filter picks out the share prompt, so that a different dialog opening here could
      // not pass for it.
      const prompt = app.page.getByRole('dialog').filter({ hasText: 'SNSで友達に共有してみませんか？' });
      await prompt.waitFor();
      await expect(prompt.textContent()).resolves.toContain(
        '少しでも気に入っていただけましたら、是非お友達にも共有いただけますと嬉しいです。利用者のコミュニティが広がることで今後の機能追加、テーマ追加などの開発スピードも早めることができます！',
      );
      await snapSettled(app.page, `share-prompt-${device}-ja`);
      await prompt.getByRole('button', { name: 'シェアする' }).click();
      // This browser has no share sheet: the address goes to the clipboard, and the person is told.
      const notice = app.page.getByRole('dialog').filter({ hasText: t.shareAddressCopied });
      await notice.waitFor();
      await expect(notice.textContent()).resolves.toContain(googlePlay);
      // Read from the real clipboard in the page: the notice naming the address does not by itself
      // show that it was copied.
      await expect(app.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(googlePlay);
      await snapSettled(app.page, `share-copied-${device}-ja`);
      await notice.getByRole('button').click();
      await notice.waitFor({ state: 'detached' });
      await writePost(app.page, t, '二つ目');
      await frames(app.page, 3);
      await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
      // Events are recorded for the answers to the review dialog. None was shown here, and sharing
      // adds none of its own.
      expect(app.events).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('in en the share prompt never shows, while the review prompt still does', async () => {
    const t = texts('en');
    const app = await install(browser(), phone, 'en-US');
    try {
      await app.start(0);
      await app.start(25 * hour);
      // The value is compared just for being different later, so it has to be read before the post
      // is written.
      const launches = await app.page.evaluate(() => localStorage.getItem('prefs.reviewPrompt_launches'));
      await writePost(app.page, t, 'first');
      // The post's check has counted its launch; the share prompt would come right after it.
      await expect.poll(() => app.page.evaluate(() => localStorage.getItem('prefs.reviewPrompt_launches'))).not.toBe(launches);
      await frames(app.page, 3);
      // No dialog of either kind: the post's check is the third, a day after the first start, yet
      // the review prompt does not open over a post just written. It waits for the next start, at
      // hour 26.
      await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
      await app.start(26 * hour);
      await reviewDialog(app.page).waitFor();
    } finally {
      await app.context.close();
    }
  });
});
