/*
 * Seeds a small diary dated around today and takes pictures of the Calendar and Photos tabs, once
 * on a light phone and once on a dark tablet. Nothing is asserted, so a run fails only when a step
 * itself fails.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, snap, tablet } from '../support/browser';
import { openSeededApp } from '../support/seed';
import { photo, post } from '../posts-view-seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` covers a launch that failed and left `browser` unset.
afterAll(async () => browser?.close());

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * Built from local date parts, since `toISOString()` would give the UTC day, which can differ from
 * the local one near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

it.each([
  ['phone-light', phone, false],
  ['tablet-dark', tablet, true],
])('look %s', async (name, viewport, dark) => {
  const files = { 'a.jpg': await photo(1, [220, 60, 60], { width: 1920, height: 1440 }), 'b.jpg': await photo(2, [60, 160, 80]), 'c.jpg': await photo(3, [60, 90, 220]) };
  // Three posts share today's date. The fourth is on the third of this month, and its time ends in
  // `Z`, unlike theirs.
  const t = ymd(today);
  const { page } = await openSeededApp(
    browser,
    {
      posts: [
        post({ createdAt: `${t}T08:00:00.000`, text: 'one', imagePath: '/Documents/a.jpg' }),
        post({ createdAt: `${t}T09:00:00.000`, text: 'two' }),
        post({ createdAt: `${t}T10:00:00.000`, text: 'three', imagePath: '/Documents/a.jpg,/Documents/b.jpg,/Documents/c.jpg', isMultipleImage: 1 }),
        post({ createdAt: `${ymd(new Date(today.getFullYear(), today.getMonth(), 3))}T10:00:00.000Z`, text: 'zulu' }),
      ],
      setting: { isDarkMode: dark ? 1 : 0 },
      files,
    },
    { viewport, locale: 'en-US' },
  );
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // A fixed pause, as there is no condition to wait on before the picture.
  await page.waitForTimeout(800);
  await snap(page, `scratch-cal-${name}`);
  await page.getByRole('tab', { name: 'Photos' }).click();
  await page.waitForTimeout(1200);
  await snap(page, `scratch-photo-${name}`);
});
