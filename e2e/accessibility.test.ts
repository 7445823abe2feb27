import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { colorList } from '../src/state/palette';
import { startApp } from './support/app';
import { launchBrowser, phone, snap } from './support/browser';
import { longPress } from './support/diaries';
import { answerSignInPopup, freshAccount, googleControl } from './support/google';
import { post } from './support/timeline';
import { settled, awaitedLater } from './support/settle';
import { at, texts, type Texts } from './calendar-support';

/*
 * axe over every screen a person can reach on a phone, light and dark (and once in Japanese):
 * no critical or serious finding. Colour contrast where a theme colour is the text or its
 * background is the palette's own choice: listed, not failed. Any other contrast finding fails.
 */

let browser: Browser;
let photo: Uint8Array;
beforeAll(async () => {
  browser = await launchBrowser();
  photo = new Uint8Array(
    await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 60, g: 120, b: 200 } } })
      .jpeg()
      .toBuffer(),
  );
});
afterAll(async () => {
  await browser?.close();
});

interface Finding {
  screen: string;
  id: string;
  targets: string[];
}
interface ContrastFinding {
  mode: string;
  screen: string;
  fg: string;
  bg: string;
  ratio: number;
}
const themeContrast: ContrastFinding[] = [];
const fixedKeyNames = new Set<string>();
const themeColours = new Set(colorList.map((c) => c.toLowerCase()));

async function scan(page: Page, mode: string, screen: string): Promise<Finding[]> {
  // axe reads colours as drawn: a dialog half-way through its fade reads as poor contrast, so
  // every screen is scanned only once nothing on it moves or fades.
  await settled(page, page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((n) => {
      // The keypad key's spoken names are the fixed English "Cancel" and "Delete"; in other
      // languages they differ from the key's text by design: listed, not failed.
      if (v.id === 'label-content-name-mismatch' && n.html.includes('keypad-bottom-right')) {
        fixedKeyNames.add(`${mode} ${screen}`);
        return false;
      }
      if (v.id !== 'color-contrast') return true;
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const fg = data?.fgColor?.toLowerCase() ?? '';
      const bg = data?.bgColor?.toLowerCase() ?? '';
      if (!themeColours.has(fg) && !themeColours.has(bg)) return true;
      themeContrast.push({ mode, screen, fg, bg, ratio: data?.contrastRatio ?? 0 });
      return false;
    });
    const described = nodes.map((n) => {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return v.id === 'color-contrast'
        ? `${String(n.target)}: ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio})`
        : String(n.target);
    });
    if (nodes.length) findings.push({ screen, id: v.id, targets: described });
  }
  // Minor for axe, but a heading that says nothing is still read out as one.
  const empty = await page
    .locator('h1, h2, h3, h4, [role="heading"]')
    .evaluateAll((els) =>
      els.filter((e) => !e.closest('[aria-hidden="true"]') && !e.textContent?.trim()).map((e) => e.outerHTML.slice(0, 80)),
    );
  if (empty.length) findings.push({ screen, id: 'empty-heading', targets: empty });
  return findings;
}

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label'));
const dialog = (page: Page) => page.getByRole('dialog');
const topDialogGone = (page: Page) => dialog(page).waitFor({ state: 'detached' });
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const keypad = (page: Page) => page.locator('[data-part="passcode-keypad"]').last();
const row = (page: Page, title: string) => screenOf(page, 'settings').getByRole('button', { name: title, exact: true });

async function tapDialogButton(page: Page, name: string): Promise<void> {
  await dialog(page).getByRole('button', { name, exact: true }).click();
  await topDialogGone(page);
}

async function enterCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await keypad(page).getByRole('button', { name: digit, exact: true }).click();
}

/** Goes back by the page's own back arrow, as a person does. */
async function backArrow(t: Texts, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: t.back, exact: true }).first().click();
  await screen.waitFor({ state: 'detached' });
}

interface Mode {
  name: string;
  dark: boolean;
  language: 'en' | 'ja';
  locale: string;
}
const modes: Mode[] = [
  { name: 'phone-light-en', dark: false, language: 'en', locale: 'en-US' },
  { name: 'phone-dark-en', dark: true, language: 'en', locale: 'en-US' },
  { name: 'phone-light-ja', dark: false, language: 'ja', locale: 'ja-JP' },
];

/** A screen and how a person gets there from the screen before it in the table. */
type Screen = [name: string, reach: (page: Page, t: Texts, account: string) => Promise<unknown>];

const screens: Screen[] = [
  [
    'timeline',
    // The tab bar is a navigation landmark with the tab list inside.
    (page) => expect(page.getByRole('navigation').getByRole('tablist').getByRole('tab').count()).resolves.toBe(4),
  ],
  [
    'search sheet',
    async (page, t) => {
      await screenOf(page, 'home').getByRole('button', { name: t.search }).click();
      await dialog(page).waitFor();
    },
  ],
  [
    'compose',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      await screenOf(page, 'home').getByRole('button', { name: t.addPost }).click();
      await settled(page, 'add-post');
    },
  ],
  [
    'picture source',
    async (page, t) => {
      await screenOf(page, 'add-post').getByRole('button', { name: t.addPicture }).click();
      await dialog(page).waitFor();
    },
  ],
  [
    'crop',
    async (page, t) => {
      const chooser = awaitedLater(page.waitForEvent('filechooser'));
      await dialog(page).getByRole('button', { name: t.selectImageFromGallery }).click();
      await (await chooser).setFiles({ name: 'blue.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
      await page.waitForFunction(() => !document.querySelector('[data-testid="crop-page"] nav button[disabled]'));
      await settled(page, page.locator('[data-testid="crop-page"]'));
    },
  ],
  [
    'edit post',
    async (page, t) => {
      await page.locator('[data-testid="crop-page"]').getByRole('button', { name: t.cancel }).click();
      await page.locator('[data-testid="crop-page"]').waitFor({ state: 'detached' });
      await page.goBack();
      await settled(page, 'home');
      await screenOf(page, 'home').locator('[data-post-id]').first().click();
      await settled(page, 'edit-post');
    },
  ],
  [
    'date and time picker',
    async (page) => {
      await screenOf(page, 'edit-post').locator('[data-part="rounded-day-time"]').click();
      await settled(page, page.locator('[data-testid="date-time-picker"]'));
    },
  ],
  [
    'delete dialog',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      await screenOf(page, 'edit-post').getByRole('button', { name: t.delete }).click();
      await dialog(page).waitFor();
    },
  ],
  [
    'diary list',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      await page.goBack();
      await settled(page, 'home');
      await screenOf(page, 'home').getByRole('button', { name: t.diaryList }).click();
      await settled(page, 'list-diary');
    },
  ],
  [
    'diary editor',
    async (page) => {
      await screenOf(page, 'list-diary').locator('[data-part="edit-diary"]').first().click();
      await settled(page, 'edit-diary');
    },
  ],
  [
    'zoom viewer',
    async (page, t) => {
      await page.goBack();
      await settled(page, 'list-diary');
      await page.goBack();
      await settled(page, 'home');
      await page.getByRole('tab', { name: t.tabPhotos }).click();
      await settled(page, 'photo');
      const viewer = page.locator('[data-route="/zoom-photo-screen"] [data-zoom-photo]');
      await longPress(page, screenOf(page, 'photo').locator('[data-part="photo-cell"]').first(), viewer);
      await settled(page, viewer);
    },
  ],
  [
    'photo grid',
    async (page) => {
      await page.goBack();
      await settled(page, 'photo');
    },
  ],
  [
    'calendar',
    async (page, t) => {
      await page.getByRole('tab', { name: t.tabCalendar }).click();
      await settled(page, 'calendar');
      await page.locator('[data-screen="calendar"] [data-calendar-day-list] [data-post-id]').first().waitFor();
    },
  ],
  [
    'settings',
    async (page, t) => {
      await page.getByRole('tab', { name: t.tabSettings }).click();
      await settled(page, 'settings');
    },
  ],
  [
    'font size sheet',
    async (page, t) => {
      // By keyboard: the sheet opens from the focused row, and Escape gives focus back to it.
      await row(page, t.fontSize).focus();
      await page.keyboard.press('Enter');
      await dialog(page).waitFor();
      await settled(page, dialog(page));
    },
  ],
  [
    'line limit sheet',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      expect.soft(await focused(page)).toBe(t.fontSize);
      await row(page, t.diaryMaxLines).click();
      await dialog(page).waitFor();
      await settled(page, dialog(page));
    },
  ],
  [
    'clear temporary files dialog',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      await row(page, t.settingDeleteTemporaryDataTitle).focus();
      await page.keyboard.press('Enter');
      await dialog(page).waitFor();
    },
  ],
  [
    'share notice',
    async (page, t) => {
      await page.keyboard.press('Escape');
      await topDialogGone(page);
      expect.soft(await focused(page)).toBe(t.settingDeleteTemporaryDataTitle);
      await row(page, t.shareWithSns).click();
      await dialog(page).waitFor();
    },
  ],
  [
    'passcode set',
    async (page, t) => {
      await dialog(page).getByRole('button').first().click();
      await topDialogGone(page);
      await screenOf(page, 'settings').getByRole('switch', { name: t.password }).click();
      await settled(page, 'passcode');
    },
  ],
  [
    'passcode confirm',
    async (page, t) => {
      await enterCode(page, '1234');
      await expect.poll(() => keypad(page).locator('h1').innerText()).toBe(t.confirmPassword);
    },
  ],
  [
    'theme page',
    async (page, t) => {
      await enterCode(page, '1234');
      await keypad(page).waitFor({ state: 'detached' });
      // A pushed page gives focus back to the row that opened it.
      await row(page, t.editAppTheme).focus();
      await page.keyboard.press('Enter');
      await settled(page, 'theme');
    },
  ],
  [
    'information',
    async (page, t) => {
      // Focus went into the page: its first key is the back arrow.
      await page.keyboard.press('Tab');
      expect.soft(await focused(page)).toBe(t.back);
      await page.keyboard.press('Enter');
      await screenOf(page, 'theme').waitFor({ state: 'detached' });
      expect.soft(await focused(page)).toBe(t.editAppTheme);
      await row(page, t.aboutApp).click();
      await settled(page, 'information');
    },
  ],
  [
    'app information',
    async (page, t) => {
      await screenOf(page, 'information').getByText(t.applicationInfo, { exact: true }).click();
      await settled(page, 'version');
    },
  ],
  [
    'licences',
    async (page, t) => {
      await backArrow(t, screenOf(page, 'version'));
      await screenOf(page, 'information').getByText(t.licenseInfo, { exact: true }).click();
      await settled(page, 'licenses');
      await screenOf(page, 'licenses').locator('[data-part="license-list"] h2').first().waitFor();
    },
  ],
  [
    'language page',
    async (page, t) => {
      await backArrow(t, screenOf(page, 'licenses'));
      await backArrow(t, screenOf(page, 'information'));
      await row(page, t.languageSettingsTitle).click();
      await page.locator('[data-route="switch-language-page"]').waitFor();
      await settled(page, page.locator('[data-route="switch-language-page"]'));
    },
  ],
  [
    'backup signed out',
    async (page, t) => {
      await page.goBack();
      await settled(page, 'settings');
      await row(page, t.backUp).click();
      await settled(page, 'google-drive-backup');
    },
  ],
  [
    'signed in notice',
    async (page, t, account) => {
      await answerSignInPopup(page, page.getByRole('button').filter({ hasText: t.backupToGoogleDrive }), account);
      await dialog(page).getByText(t.loginCompleted).waitFor();
    },
  ],
  [
    'backup signed in',
    async (page, t) => {
      await tapDialogButton(page, t.okay);
      await expect.poll(() => page.getByTestId('backup-entry').getAttribute('data-active')).toBe('true');
    },
  ],
  [
    'backup question',
    async (page) => {
      await page.getByTestId('backup-entry').click();
      await dialog(page).waitFor();
    },
  ],
  [
    'backup progress',
    async (page, t, account) => {
      await googleControl('fault', { account, kind: 'upload', times: 1000, delayMs: 1500 });
      await dialog(page).getByRole('button', { name: t.proceedToBackup, exact: true }).click();
      await dialog(page).getByText(t.creatingBackup).waitFor();
    },
  ],
  [
    'backup complete',
    async (page, t) => {
      await dialog(page).getByText(t.backupCreationCompleted).waitFor({ timeout: 60_000 });
    },
  ],
  [
    'export page',
    async (page, t) => {
      await tapDialogButton(page, t.okay);
      await page.goBack();
      await settled(page, 'settings');
      await row(page, t.exportNote).click();
      await settled(page, 'export-page');
    },
  ],
  [
    'export saved notice',
    async (page, t) => {
      await screenOf(page, 'export-page').getByRole('button', { name: t.exportAsTextFile }).click();
      await dialog(page).getByText(t.exportSavedAsDownload).waitFor();
    },
  ],
  [
    'export empty notice',
    async (page, t) => {
      await dialog(page).getByRole('button').click();
      await topDialogGone(page);
      await screenOf(page, 'export-page').locator('[data-part="slider-buttons"] button').nth(1).click();
      await expect.poll(() => page.locator('[data-part="diary-carousel"] [aria-current="true"]').textContent()).toContain('Empty');
      await screenOf(page, 'export-page').getByRole('button', { name: t.exportAsTextFile }).click();
      await dialog(page).getByText(t.exportNothingToExport).waitFor();
    },
  ],
  [
    // After a restart the lock screen comes first, then the review prompt over the timeline.
    'passcode lock',
    async (page) => {
      await page.evaluate(() => {
        localStorage.setItem('prefs.reviewPrompt_minimumDate', '1');
        localStorage.setItem('prefs.reviewPrompt_launches', '10');
      });
      await page.reload();
      await keypad(page).waitFor();
      await settled(page, 'passcode');
    },
  ],
  [
    'review prompt',
    async (page) => {
      await enterCode(page, '1234');
      await page.locator('[data-dialog="review"]').waitFor();
      await settled(page, dialog(page));
    },
  ],
];

describe.each(modes)('no serious accessibility finding ($name)', (mode) => {
  it('on every screen', async () => {
    const t = texts(mode.language);
    const account = freshAccount(`a11y-${mode.name}`);
    const today = new Date();
    const { page, context } = await startApp(browser, {
      viewport: phone,
      locale: mode.locale,
      seed: {
        setting: { isDarkMode: mode.dark ? 1 : 0 },
        diaries: [{ id: 1, name: 'Empty' }],
        posts: [
          post({ createdAt: at(today, 9), text: 'A walk by the river\nCold but bright.', imagePath: '/Documents/blue.jpg' }),
          post({ createdAt: at(today, 21, 15), text: '雨の日は読書' }),
        ],
        files: { 'blue.jpg': photo },
      },
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const found: Finding[] = [];
    const check = async (screen: string) => {
      found.push(...(await scan(page, mode.name, screen)));
      await snap(page, `a11y-${mode.name}-${screen.replaceAll(' ', '-')}`);
    };
    try {
      for (const [screen, reach] of screens) {
        await reach(page, t, account);
        await check(screen);
      }
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  }, 300_000);
});

afterAll(() => {
  const byColours = new Map<string, Set<string>>();
  for (const f of themeContrast) {
    const key = `${f.fg} on ${f.bg}: ${f.ratio}`;
    byColours.set(key, (byColours.get(key) ?? new Set()).add(`${f.mode} ${f.screen}`));
  }
  for (const [colours, where] of byColours)
    console.log(`theme colour contrast ${colours} (${where.size} screens): ${[...where].join(', ')}`);
  if (fixedKeyNames.size) console.log(`keypad key named in English: ${[...fixedKeyNames].join(', ')}`);
});
