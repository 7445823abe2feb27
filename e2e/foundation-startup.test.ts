import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { baseUrl, sharedBrowser, phone, snap, tablet } from './support/browser';
import { getDbPath } from '../src/data/DatabaseFactory';
import type { HandleDatabase } from '../src/data/testing/memoryDatabase';
import type { PoolFile } from '../src/data/testing/opfsPool';
import { poolTask, storedDatabase } from './support/seed';

const browser = sharedBrowser();

const appShown = '[data-app]';
const dbPath = getDbPath();

async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector(appShown, { timeout: 30_000 });
}

/** The database file as stored in OPFS, opened in Node. */
async function contents(stored: Awaited<ReturnType<typeof storedDatabase>>) {
  // Opened in Node on the real engine: its handle reads the schema itself.
  const db = stored as HandleDatabase;
  return {
    tables: db.handle.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    version: await db.getVersion(),
    themeColors: await db.query('themeColors'),
    diaries: (await db.query('diaries')).map((r) => [r.id, r.name]),
    settings: (await db.query('settings')).length,
    tweets: (await db.query('tweets')).length,
  };
}

const firstRunContents = {
  tables: ['diaries', 'settings', 'themeColors', 'tweets'],
  version: 10,
  themeColors: [{ id: 0, themeNumber: 0 }],
  diaries: [[0, 'Tutorial']],
  settings: 1,
  tweets: 0,
};

describe('database in the browser', () => {
  it('the first run creates the database in OPFS with the first-run contents; a reload inserts nothing', async () => {
    const { context, page } = await startApp(browser(), { until: 'load' });
    await waitForApp(page);
    expect(await page.evaluate(() => localStorage.getItem('prefs.isInitial'))).toBe('false');

    await page.reload();
    await waitForApp(page);
    await page.close();

    const files = await poolTask<PoolFile[]>(context, { op: 'list' });
    expect(files.map((f) => f.path)).toContain(dbPath);
    expect(await contents(await storedDatabase(context))).toEqual(firstRunContents);
    await context.close();
  });

  it('a damaged file shows the error screen, stays untouched, and can be moved aside to start over', async () => {
    const { context, page } = await startApp(browser(), { until: 'load' });
    await waitForApp(page);
    await page.close();

    const damaged = Array.from({ length: 8192 }, (_, i) => (i * 31 + 7) % 251);
    await poolTask(context, { op: 'write', path: dbPath, bytes: damaged });

    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.waitForSelector('[data-startup="error"]', { timeout: 30_000 });
    await expect(second.textContent('[data-startup-message]')).resolves.toMatch(/not a database/i);
    await snap(second, 'foundation-error-phone');
    await second.setViewportSize(tablet);
    await snap(second, 'foundation-error-tablet');
    await second.setViewportSize(phone);
    await second.close();
    expect(await poolTask<number[]>(context, { op: 'read', path: dbPath })).toEqual(damaged);

    // Retry keeps failing the same way and still leaves the file alone.
    const third = await context.newPage();
    await third.goto(baseUrl());
    await third.waitForSelector('[data-startup="error"]', { timeout: 30_000 });
    await third.click('[data-action="retry"]');
    await third.waitForSelector('[data-startup="error"]');
    await third.click('[data-action="start-over"]');
    await snap(third, 'foundation-error-confirm-phone');
    await third.click('[data-action="start-over-confirm"]');
    await waitForApp(third);
    await third.close();

    expect(await contents(await storedDatabase(context))).toEqual(firstRunContents);
    const kept = await poolTask<{ name: string; bytes: number[] }[]>(context, { op: 'readDirectory', directory: 'damaged-databases' });
    expect(kept).toHaveLength(1);
    expect(kept[0].name).toMatch(/zobrin_database\.db$/);
    expect(kept[0].bytes).toEqual(damaged);
    await context.close();
  });

  it('a second tab says the diary is open in another tab, and opens it once that tab closes', async () => {
    const { context, page } = await startApp(browser(), { until: 'load' });
    await waitForApp(page);

    const other = await context.newPage();
    await other.goto(baseUrl());
    await other.waitForSelector('[data-startup="another-tab"]', { timeout: 30_000 });
    expect(await other.locator(appShown).count()).toBe(0);
    await snap(other, 'foundation-another-tab-phone');
    await other.setViewportSize(tablet);
    await snap(other, 'foundation-another-tab-tablet');

    await page.close();
    await waitForApp(other);
    await other.close();
    expect(await contents(await storedDatabase(context))).toEqual(firstRunContents);
    await context.close();
  });
});
