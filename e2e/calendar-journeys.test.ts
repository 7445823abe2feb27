/*
 * Plays whole user journeys through the calendar screen in a real browser and checks markers, the
 * day's list and the dates of new posts. Each test starts the app with seeded diaries, posts and
 * settings, works it by taps, swipes and buttons, and closes its browser context at the end. Steps
 * within a journey build on one another: the month shown, the selected day and the posts written
 * earlier carry over, so they cannot be reordered freely. Seeded dates are counted from the day of
 * the run, apart from those at the fixed ends of the calendar's range. Checks that depend on
 * saving or loading poll, because the screen catches up a little later.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, snap } from './support/browser';
import { startApp, storedRows } from './support/app';
import { post } from './support/timeline';
import { list, longPress } from './support/diaries';
import { settled, snapSettled } from './support/settle';
import {
  at,
  calendar,
  composeFrom,
  dayKey,
  expectMonth,
  languageLooks,
  markerCount,
  monthsBefore,
  openTab,
  pageToEnd,
  swipeMonth,
  texts,
} from './calendar-support';

const browser = sharedBrowser();

const today = new Date();
/**
 * Only the 1st and 2nd are used because every month has them. On a run in May these are 1 April, 2
 * April, 1 March and 1 February.
 */
const lastMonth1st = monthsBefore(today, 1, 1);
const lastMonth2nd = monthsBefore(today, 1, 2);
const twoBack1st = monthsBefore(today, 2, 1);
const threeBack1st = monthsBefore(today, 3, 1);

/** The date a tile shows for a day other than today ("yMMMEd" in the page's language). */
function tileDate(page: Page, d: Date, language: string): Promise<string> {
  // Formatted inside the page, so the expected text comes from the same browser's language data as
  // the tile. The date crosses as milliseconds, and the fixed calendar and digits keep a locale's
  // own defaults out of the result.
  return page.evaluate(
    ([time, lang]) =>
      new Intl.DateTimeFormat(lang, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        weekday: 'short',
        calendar: 'gregory',
        numberingSystem: 'latn',
      }).format(new Date(time)),
    [d.getTime(), language] as const,
  );
}

describe.each(languageLooks)('calendar ($name)', (look) => {
  const t = texts(look.language);

  it('counts, pages, composes on a chosen day, deletes and follows the current diary', async () => {
    // Journal is the current diary and starts with one post on the 1st of each of the three past
    // months. Diary 0 has posts on two days, one of them shared with Journal, so a count that
    // mixed the diaries would show.
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: look.locale,
      seed: {
        diaries: [{ id: 10, name: 'Journal' }],
        posts: [
          post({ diaryId: 10, createdAt: at(lastMonth1st, 9), text: 'First of last month' }),
          post({ diaryId: 10, createdAt: at(twoBack1st, 9), text: 'First of two months back' }),
          post({ diaryId: 10, createdAt: at(threeBack1st, 9), text: 'First of three months back' }),
          post({ diaryId: 0, createdAt: at(lastMonth1st, 11), text: 'Another diary' }),
          post({ diaryId: 0, createdAt: at(today, 7), text: 'Another diary today' }),
        ],
        setting: { isDarkMode: look.dark ? 1 : 0, currentDiary: 10 },
      },
    });
    try {
      await openTab(page, t, 'tabCalendar');
      const screen = calendar.screen(page);
      await screen.waitFor();
      await expectMonth(page, today);
      expect(await calendar.selectedKey(page)).toBe(dayKey(today));
      // Today's post of the other diary is not counted.
      expect(await markerCount(page, today)).toBeNull();

      // Today is still the selected day, so these three posts are dated today.
      for (const text of ['Morning coffee', 'Lunch with Aiko', 'Evening run']) await composeFrom(page, screen, t, text);
      await expect.poll(() => markerCount(page, today)).toBe('3');
      // Sorted before comparing, so the order of the list is not asserted here.
      expect((await calendar.listed(page)).sort()).toEqual(['Evening run', 'Lunch with Aiko', 'Morning coffee']);
      await snapSettled(page, `calendar-${look.name}-today`);

      // Back a month by a finger, a month by the mouse, a month by the chevron: the list follows, the highlight stays.
      await swipeMonth(page, 'back', 'touch');
      await expectMonth(page, lastMonth1st);
      await expect.poll(() => calendar.listed(page)).toEqual(['First of last month']);
      expect(await markerCount(page, lastMonth1st)).toBe('1');
      await swipeMonth(page, 'back', 'mouse');
      await expectMonth(page, twoBack1st);
      await expect.poll(() => calendar.listed(page)).toEqual(['First of two months back']);
      await screen.getByRole('button', { name: t.previousMonth }).click();
      await expectMonth(page, threeBack1st);
      await expect.poll(() => calendar.listed(page)).toEqual(['First of three months back']);
      // The selected day is still today, but a page three months back does not show it, so no
      // highlight is found. It is found again after the return to this month.
      expect(await calendar.selectedKey(page)).toBeNull();
      await snapSettled(page, `calendar-${look.name}-three-back`);
      // The clicks follow one another without waiting for the month in between; only the month
      // reached after the third is checked.
      for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: t.nextMonth }).click();
      await expectMonth(page, today);
      expect(await calendar.selectedKey(page)).toBe(dayKey(today));
      await expect.poll(async () => (await calendar.listed(page)).length).toBe(3);

      // A past day, tapped, dates the new post.
      await screen.getByRole('button', { name: t.previousMonth }).click();
      await expectMonth(page, lastMonth1st);
      // The 2nd has no seeded post, so the list must empty first, and whatever appears there later
      // comes from the post written next.
      await calendar.day(page, lastMonth2nd).click();
      expect(await calendar.selectedKey(page)).toBe(dayKey(lastMonth2nd));
      await expect.poll(() => calendar.listed(page)).toEqual([]);
      await composeFrom(page, screen, t, 'Written later');
      await expect.poll(() => markerCount(page, lastMonth2nd)).toBe('1');
      expect(await calendar.listed(page)).toEqual(['Written later']);
      // A tap on a listed post opens it in the editor, as on the timeline.
      await calendar.post(page, 'Written later').click();
      const editor = page.locator('[data-screen="edit-post"]');
      await editor.waitFor();
      await expect.poll(() => editor.locator('[data-testid="post-text"]').inputValue()).toBe('Written later');
      // The editor closes through the browser's history, which must lead back to the app and not
      // out of it.
      await page.goBack();
      await editor.waitFor({ state: 'detached' });
      await openTab(page, t, 'tabTimeline');
      // The same post is looked up on the timeline, because its tile has to show the chosen day
      // and not the day it was written on.
      const tile = page.locator('[data-screen="home"] [data-post-id]').filter({ hasText: 'Written later' });
      await expect
        .poll(() => tile.locator('[data-part="today-and-time"]').innerText())
        .toContain(await tileDate(page, lastMonth2nd, look.language));

      // Deleting from the calendar's list drops the marker at once; at zero it goes.
      await openTab(page, t, 'tabCalendar');
      // The calendar is still on the month it was left on, so one step forward reaches today's
      // month. The selection is still last month's 2nd, which is why today has to be tapped again.
      await screen.getByRole('button', { name: t.nextMonth }).click();
      await expectMonth(page, today);
      await calendar.day(page, today).click();
      await expect.poll(async () => (await calendar.listed(page)).length).toBe(3);
      // Each pair is the post to delete and the marker expected afterwards: three posts go to 2,
      // then 1, then no marker at all, never a 0.
      for (const [text, left] of [
        ['Morning coffee', '2'],
        ['Lunch with Aiko', '1'],
        ['Evening run', null],
      ] as const) {
        const dialog = page.getByRole('dialog');
        await longPress(page, calendar.post(page, text), dialog);
        // True in the first round only, so the open dialog is pictured once.
        if (left === '2') {
          await snapSettled(page, `calendar-${look.name}-delete`);
        }
        // Names match by substring unless exact is set, so a button whose label merely contains
        // the word could be hit instead.
        await dialog.getByRole('button', { name: t.delete, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        // The dialog closing does not prove that the marker is up to date yet, so its new value is
        // polled.
        await expect.poll(() => markerCount(page, today)).toBe(left);
      }
      expect(await calendar.listed(page)).toEqual([]);

      // Another current diary: other markers and lists.
      await openTab(page, t, 'tabTimeline');
      await page.locator('[data-screen="home"]').getByRole('button', { name: t.diaryList }).click();
      await settled(page, 'list-diary');
      // Tapping the thumbnail makes that diary the current one and closes the list. Tutorial is
      // the row of diary 0, whose posts were seeded above.
      await list.row(page, 'Tutorial').locator('[data-part="thumbnail"]').click();
      await list.screen(page).waitFor({ state: 'detached' });
      await openTab(page, t, 'tabCalendar');
      // Journal has no posts left today, so a 1 here can come only from the other diary.
      await expect.poll(() => markerCount(page, today)).toBe('1');
      await screen.getByRole('button', { name: t.previousMonth }).click();
      await expect.poll(() => markerCount(page, lastMonth1st)).toBe('1');
      // Both diaries have one post on the 1st, so that marker alone would not tell them apart. The
      // 2nd has a post in Journal only, so its missing marker does.
      expect(await markerCount(page, lastMonth2nd)).toBeNull();
      await calendar.day(page, lastMonth1st).click();
      await expect.poll(() => calendar.listed(page)).toEqual(['Another diary']);
      await snapSettled(page, `calendar-${look.name}-other-diary`);
    } catch (e) {
      // The picture has to be taken before the context closes in finally; the error is then thrown
      // on so that the test still fails.
      await snap(page, `calendar-${look.name}-failed`);
      throw e;
    } finally {
      await context.close();
    }
  });
});

describe.each([languageLooks[0], languageLooks[3]])('calendar with odd data ($name)', (look) => {
  const t = texts(look.language);
  // The 10th to the 12th exist in every month, and the early morning of the 11th in Tokyo still
  // falls within the same month.
  const tenth = new Date(today.getFullYear(), today.getMonth(), 10);
  const eleventh = new Date(today.getFullYear(), today.getMonth(), 11);
  const twelfth = new Date(today.getFullYear(), today.getMonth(), 12);

  // The longer limit leaves room for paging through the whole range: October 2010 to March 2030 is
  // 233 months forward, after the way back from today.
  it(
    'lists a Z text under its written day, counts shared instants, reaches both ends and shows an empty diary',
    { timeout: 120_000 },
    async () => {
      const { context, page } = await startApp(browser(), {
        viewport: look.viewport,
        locale: look.locale,
        // Set before the app loads, so that the app sees Tokyo time from its first line on. The
        // override goes through the DevTools protocol, which needs a Chromium browser.
        beforeLoad: async (p) => {
          const cdp = await p.context().newCDPSession(p);
          await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
        },
        seed: {
          diaries: [{ id: 20, name: 'Empty' }],
          posts: [
            // 08:30 on the 11th in Tokyo, written as the 10th.
            post({ createdAt: `${dayKey(tenth)}T23:30:00.000Z`, text: 'Late in UTC' }),
            post({ createdAt: at(twelfth, 9), text: 'Same instant A' }),
            post({ createdAt: at(twelfth, 9), text: 'Same instant B' }),
            post({ createdAt: '2010-10-16T08:00:00.000', text: 'The first day' }),
            post({ createdAt: '2030-03-14T20:00:00.000', text: 'The last day' }),
            post({ createdAt: '2010-10-15T08:00:00.000', text: 'Before the range' }),
          ],
          setting: { isDarkMode: look.dark ? 1 : 0 },
        },
      });
      try {
        // Guards the checks below: without the override, the written day and the local day could
        // be the same and the test would prove nothing.
        expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Tokyo');
        await openTab(page, t, 'tabCalendar');
        const screen = calendar.screen(page);
        await screen.waitFor();
        // The stored text says the 10th at 23:30 UTC, which is 08:30 on the 11th in Tokyo. The
        // marker must follow the ten characters of the written date, so the 11th stays empty.
        expect(await markerCount(page, tenth)).toBe('1');
        expect(await markerCount(page, eleventh)).toBeNull();
        // Two posts with an identical createdAt count as two, so the time cannot serve as a unique
        // key.
        expect(await markerCount(page, twelfth)).toBe('2');
        await calendar.day(page, tenth).click();
        await expect.poll(() => calendar.listed(page)).toEqual(['Late in UTC']);
        await snapSettled(page, `calendar-odd-${look.name}`);

        // Back to October 2010, where the range starts: no further by chevron or by swipe.
        await pageToEnd(page, t.previousMonth);
        // Months count from 0 in the Date constructor, so 9 is October, and 2 further down is
        // March.
        await expectMonth(page, new Date(2010, 9, 1));
        expect(await markerCount(page, new Date(2010, 9, 16))).toBe('1');
        // The range starts on the 16th. The day before is on the page but disabled, although a
        // post was seeded on it.
        expect(await calendar.day(page, new Date(2010, 9, 15)).isDisabled()).toBe(true);
        // A day out of reach carries no marker either.
        expect(await markerCount(page, new Date(2010, 9, 15))).toBeNull();
        // At the first month a swipe back must leave the page where it is, just as the chevron
        // does.
        await swipeMonth(page, 'back', 'mouse');
        await expectMonth(page, new Date(2010, 9, 1));
        await calendar.day(page, new Date(2010, 9, 16)).click();
        await expect.poll(() => calendar.listed(page)).toEqual(['The first day']);
        await snapSettled(page, `calendar-odd-${look.name}-first-month`);

        // Forward to March 2030, where it ends.
        await pageToEnd(page, t.nextMonth);
        await expectMonth(page, new Date(2030, 2, 1));
        expect(await markerCount(page, new Date(2030, 2, 14))).toBe('1');
        // The 14th is the last day in reach, so the 15th is shown but cannot be tapped.
        expect(await calendar.day(page, new Date(2030, 2, 15)).isDisabled()).toBe(true);
        await swipeMonth(page, 'forward', 'touch');
        await expectMonth(page, new Date(2030, 2, 1));
        await calendar.day(page, new Date(2030, 2, 14)).click();
        await expect.poll(() => calendar.listed(page)).toEqual(['The last day']);

        // A diary without posts: no marker, no list.
        await openTab(page, t, 'tabTimeline');
        await page.locator('[data-screen="home"]').getByRole('button', { name: t.diaryList }).click();
        await settled(page, 'list-diary');
        await list.row(page, 'Empty').locator('[data-part="thumbnail"]').click();
        await list.screen(page).waitFor({ state: 'detached' });
        await openTab(page, t, 'tabCalendar');
        // Counts the markers of the whole screen instead of asking for one day, so a marker left
        // over from the previous diary would be found wherever it sat.
        await expect.poll(() => page.locator('[data-screen="calendar"] [data-part="events-marker"]').count()).toBe(0);
        expect(await calendar.listed(page)).toEqual([]);
      } catch (e) {
        await snap(page, `calendar-odd-${look.name}-failed`);
        throw e;
      } finally {
        await context.close();
      }
    },
  );
});

describe('composing from a tapped day', () => {
  // The kept draft has a date in 2019. It may supply its words, but the saved post must still take
  // its day from the calendar.
  it.each([
    ['without a kept draft', null],
    ['with a kept draft of another date', { text: 'Kept words', createdAt: '2019-05-05T05:05:00.000' }],
  ])('%s, the post gets the tapped day at the time of writing', async (_name, kept) => {
    const look = languageLooks[0];
    const t = texts(look.language);
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: look.locale,
      seed: { posts: [post({ createdAt: at(lastMonth1st, 9), text: 'Older' })] },
      beforeLoad: (p) =>
        kept
          ? p.addInitScript((draft) => {
              // An init script runs again at every load of the page. The session flag keeps a
              // later load from putting the old draft back over what the app has stored since.
              if (sessionStorage.getItem('draft-seeded')) return;
              sessionStorage.setItem('draft-seeded', '1');
              // The draft is spread last, so its text and date join the default fields.
              const value = { singleImage: null, multipleImages: [], fromCalendar: false, open: false, ...draft };
              // Encoded twice: the stored value is a JSON string whose content is itself JSON
              // text.
              localStorage.setItem('prefs.composeDraft', JSON.stringify(JSON.stringify(value)));
            }, kept)
          : Promise.resolve(),
    });
    try {
      await openTab(page, t, 'tabCalendar');
      const screen = calendar.screen(page);
      await screen.getByRole('button', { name: t.previousMonth }).click();
      await expectMonth(page, lastMonth1st);
      await calendar.day(page, lastMonth2nd).click();
      // Taken before the pencil is tapped; together with the time after the save it brackets the
      // moment of writing.
      const before = new Date();
      await screen.getByRole('button', { name: t.addPost }).click();
      const compose = page.locator('[data-screen="add-post"]');
      await compose.waitFor();
      const field = compose.locator('[data-testid="post-text"]');
      // The kept words must appear before they are overwritten. This shows that the draft was
      // really loaded, so the date check below means something in that case.
      await expect.poll(() => field.inputValue()).toBe(kept ? 'Kept words' : '');
      await field.fill('On the tapped day');
      await compose.locator('[data-action="save"] button').click();
      await compose.waitFor({ state: 'detached' });
      const after = new Date();
      await expect.poll(() => markerCount(page, lastMonth2nd)).toBe('1');
      // Reads the stored row and not the screen, since the time of day is checked to the minute.
      const { rows } = await storedRows(context);
      const saved = rows.tweets.find((r) => r.text === 'On the tapped day');
      const createdAt = String(saved?.createdAt);
      expect(createdAt.slice(0, 10)).toBe(dayKey(lastMonth2nd));
      // The time of day is the moment of writing (between the tap on the pencil and the save), not midnight.
      const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes();
      // Characters 11 to 15 hold the hour and minute: 2024-04-02T14:05 gives 14 and 5, which makes
      // 845 minutes since midnight.
      const [h, m] = createdAt.slice(11, 16).split(':').map(Number);
      // Two minutes of slack below: a start at 14:05, or 845, accepts anything from 843 up.
      // Midnight would give 0 and fail at any normal hour.
      expect(h * 60 + m).toBeGreaterThanOrEqual(minutes(before) - 2);
      expect(h * 60 + m).toBeLessThanOrEqual(minutes(after));
    } finally {
      await context.close();
    }
  });
});
