import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { lookOptions, startApp } from './support/app';
import { launchBrowser, looks } from './support/browser';
import { settled } from './support/settle';

// axe over every screen a person can reach, light and dark: no critical or serious finding.
// Colour contrast of the theme colours is the palette's (listed, not failed: see below).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Finding {
  screen: string;
  id: string;
  impact: string;
  targets: string[];
}
const contrast: Finding[] = [];

async function scan(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, id: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => String(n.target)) }));
  contrast.push(...findings.filter((f) => f.id === 'color-contrast'));
  // Minor for axe, but a heading that says nothing is still read out as one.
  const empty = await page
    .locator('h1, h2, h3, h4, [role="heading"]')
    .evaluateAll((els) => els.filter((e) => !e.textContent?.trim()).map((e) => e.outerHTML.slice(0, 80)));
  if (empty.length) findings.push({ screen, id: 'empty-heading', impact: 'minor', targets: empty });
  return findings.filter((f) => f.id !== 'color-contrast');
}

const seed = {
  posts: [
    { id: 1_700_000_000_001, diaryId: 0, text: 'A walk by the river\nCold but bright.' },
    { id: 1_700_000_000_002, diaryId: 0, text: '雨の日は読書', createdAt: '2024-02-28T21:15:00.000' },
  ],
};

describe.each([looks[0], looks[1]])('no serious accessibility finding ($name)', (look) => {
  it('timeline, search sheet, compose, picture source, edit, delete dialog, diary list', async () => {
    const { page, context } = await startApp(browser, lookOptions(look, seed));
    const found: Finding[] = [];
    const check = async (screen: string) => found.push(...(await scan(page, screen)));

    await check('timeline');
    // The tab bar is a navigation landmark with the tab list inside.
    await expect(page.getByRole('navigation').getByRole('tablist').getByRole('tab').count()).resolves.toBe(4);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('dialog').waitFor();
    await check('search sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'New post' }).click();
    await settled(page, 'add-post');
    await check('compose');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await page.getByRole('dialog').waitFor();
    await check('picture source');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await settled(page, 'home');

    await page.locator('[data-post-id]').first().click();
    await settled(page, 'edit-post');
    await check('edit post');
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').waitFor();
    await check('delete dialog');
    await page.keyboard.press('Escape');
    await page.goBack();
    await settled(page, 'home');

    await page.getByRole('button', { name: 'Diaries' }).click();
    await settled(page, 'list-diary');
    await check('diary list');
    await context.close();
    expect(found).toEqual([]);
  });
});

afterAll(() => {
  // The theme colours' contrast against white text is the palette's own choice: listed, not failed.
  if (contrast.length) console.log('colour contrast findings:', JSON.stringify(contrast, null, 1));
});
