/*
 * Plays the passcode lock through from setting a code to locking at start, unlocking and changing
 * the code, and looks into local storage to see what is kept. A seeded post with a known sentence
 * is the probe: while the keypad shows, that sentence may not be anywhere in the page. A reload
 * stands for a restart, since the lock is asked for when the app starts. Codes are entered through
 * the on-screen keys or the keyboard, and a wrong one is recognised by the keypad going back to
 * zero digits.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, sharedBrowser, phone, snap, tablet } from './support/browser';
import { openSettings } from './support/settings';
import { startApp } from './support/app';
import { post } from './support/timeline';
import { settled } from './support/settle';

const browser = sharedBrowser();

const secret = 'The secret walk along the river';
/** The keypad on top (while a page slides in, the one leaving is still in the page). */
const keypad = (page: Page) => page.locator('[data-part="passcode-keypad"]').last();

/**
 * Presses one key per character and finds the keypad anew each time, so it follows along when the
 * page changes from the first entry to the confirmation. Four digits complete an entry by
 * themselves; no confirming key is needed.
 */
async function enter(page: Page, code: string): Promise<void> {
  for (const digit of code) await keypad(page).getByRole('button', { name: digit, exact: true }).click();
}

/** Waits until the keypad has cleared its circles after a wrong entry (the shake has run). */
async function expectShakenAndCleared(page: Page): Promise<void> {
  await expect.poll(() => keypad(page).locator('[data-entered]').getAttribute('data-entered')).toBe('0');
}

const passcodeSwitch = (page: Page, name: string) => page.getByRole('switch', { name });

describe('the passcode lock', () => {
  // A null title skips the heading check, so the headings are compared in the English run alone.
  it.each([
    [
      'phone',
      phone,
      'en-US',
      'Settings',
      'Passcode lock',
      'Enter a new passcode',
      'Enter it again',
      'Enter your passcode',
      'It does not encrypt what the browser stores.',
    ],
    ['tablet', tablet, 'ja-JP', '設定', 'パスコードロック', null, null, null, 'ブラウザに保存されたデータは暗号化されません。'],
  ] as const)(
    'is set with one wrong confirmation first, asked at start, and switched off and on with a new code (%s)',
    async (look, viewport, locale, settingsTab, switchName, setTitle, confirmTitle, unlockTitle, notEncrypted) => {
      const { context, page } = await startApp(browser(), {
        seed: { posts: [post({ text: secret, createdAt: '2024-05-01T10:00:00.000' })] },
        viewport,
        locale,
      });
      await expect.poll(() => page.getByText(secret).count()).toBeGreaterThan(0);
      await openSettings(page, settingsTab);
      expect(await passcodeSwitch(page, switchName).getAttribute('aria-checked')).toBe('false');
      // The row and the pages say what the lock does not do.
      await expect.poll(() => page.getByText(notEncrypted, { exact: false }).count()).toBe(1);

      await passcodeSwitch(page, switchName).click();
      await keypad(page).waitFor();
      expect(await keypad(page).innerText()).toContain(notEncrypted);
      if (setTitle) expect(await keypad(page).locator('h1').innerText()).toBe(setTitle);
      expect(await keypad(page).locator('[data-part="keypad-bottom-right"]').innerText()).toBe('Cancel');
      expect(await keypad(page).locator('[data-part="keypad-bottom-right"]').getAttribute('aria-label')).toBe('Cancel');
      await settled(page, 'passcode');
      await snap(page, `passcode-set-${look}`);
      // The first entry. What follows is the confirmation: 123 and then 5 make 1235, which differs
      // from 1234 in the last digit.
      await enter(page, '1234');
      if (confirmTitle) await expect.poll(() => keypad(page).locator('h1').innerText()).toBe(confirmTitle);
      // One digit off: shake and clear, nothing stored.
      await enter(page, '123');
      // The same key cancels while no digit is entered and deletes once there is one, so the entry
      // stops after three digits to look at it. Its visible "Delete" is translated, but the label
      // for assistive technology is expected in English in both runs, as is "Cancel" above.
      expect(await keypad(page).locator('[data-part="keypad-bottom-right"]').innerText()).toBe(locale === 'en-US' ? 'Delete' : '削除');
      expect(await keypad(page).locator('[data-part="keypad-bottom-right"]').getAttribute('aria-label')).toBe('Delete');
      await enter(page, '5');
      await expectShakenAndCleared(page);
      expect(await page.evaluate(() => localStorage.getItem('prefs.password'))).toBeNull();
      // Just the confirmation is repeated: the first entry survived the mistake, so a single 1234
      // now completes the setup.
      await enter(page, '1234');
      await keypad(page).waitFor({ state: 'detached' });
      await expect.poll(() => passcodeSwitch(page, switchName).getAttribute('aria-checked')).toBe('true');
      // Preferences are stored as JSON, so the string has to be parsed before its form is checked;
      // a missing value becomes null and fails the match.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('prefs.password') ?? 'null') as string | null);
      // Four fields separated by dollar signs, the last two in Base64. The plain digits 1234 would
      // not match.
      expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);

      // Restart: only the prompt, nothing of the diary in the page.
      await page.reload();
      await keypad(page).waitFor();
      if (unlockTitle) expect(await keypad(page).locator('h1').innerText()).toBe(unlockTitle);
      // The whole serialised page is searched, so text that is present but hidden behind the
      // keypad would be found too.
      const html = await page.content();
      expect(html).not.toContain(secret);
      expect(html).not.toContain('Tutorial');
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await page.title()).toBe('Tessaly');
      await snap(page, `passcode-prompt-${look}`);
      // The cancel key does nothing on the prompt; the browser's back reaches no diary screen.
      await keypad(page).locator('[data-part="keypad-bottom-right"]').click();
      // Back from the prompt leaves the app (the prompt is its first page); a typed address starts it again, locked.
      await page.goBack().catch(() => null);
      expect(await page.content()).not.toContain(secret);
      // The address names the main screen directly, and the prompt has to come up in its place.
      await page.goto(new URL('#/tabs-screen', baseUrl()).href);
      await keypad(page).waitFor();
      expect(await page.content()).not.toContain(secret);

      await enter(page, '4321');
      await expectShakenAndCleared(page);
      expect(await page.content()).not.toContain(secret);
      // Keyboard digits and Backspace work as well.
      await page.keyboard.type('19');
      await page.keyboard.press('Backspace');
      expect(await keypad(page).locator('[data-entered]').getAttribute('data-entered')).toBe('1');
      await page.keyboard.type('234');
      await expect.poll(() => page.getByText(secret).count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator('[data-part="passcode-keypad"]').count()).toBe(0);

      // Off without a code, then on with a new one: the old one no longer opens.
      await openSettings(page, settingsTab);
      await passcodeSwitch(page, switchName).click();
      await expect.poll(() => passcodeSwitch(page, switchName).getAttribute('aria-checked')).toBe('false');
      await passcodeSwitch(page, switchName).click();
      await enter(page, '9090');
      // Entered twice on purpose: the new code and its confirmation.
      await enter(page, '9090');
      await keypad(page).waitFor({ state: 'detached' });
      await expect.poll(() => passcodeSwitch(page, switchName).getAttribute('aria-checked')).toBe('true');
      await page.reload();
      await keypad(page).waitFor();
      // The old code has to fail first. If switching the lock off had left the earlier value in
      // place, 1234 would open the diary here.
      await enter(page, '1234');
      await expectShakenAndCleared(page);
      await enter(page, '9090');
      await expect.poll(() => page.getByText(secret).count()).toBeGreaterThan(0);
      await context.close();
    },
  );

  it('cancelling the confirmation leaves the lock off', async () => {
    const { context, page } = await startApp(browser(), { seed: {}, locale: 'en-US' });
    await openSettings(page, 'Settings');
    await passcodeSwitch(page, 'Passcode lock').click();
    await enter(page, '1111');
    // The first four digits moved on to the confirmation, which is still empty, so this key
    // cancels; with a digit entered it would delete.
    await keypad(page).locator('[data-part="keypad-bottom-right"]').click();
    await keypad(page).waitFor({ state: 'detached' });
    expect(await passcodeSwitch(page, 'Passcode lock').getAttribute('aria-checked')).toBe('false');
    // The switch could look right while the stored flag did not, so both are checked, and the
    // reload then shows that the next start asks for no code.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs.PASSWORD_LOCK_ENABLE'))).toBe('false');
    await page.reload();
    await page.locator('[data-screen="home"]').first().waitFor();
    expect(await keypad(page).count()).toBe(0);
    await context.close();
  });

  it('a legacy four-digit value opens once and is replaced by the salted form; a malformed one never opens', async () => {
    const { context, page } = await startApp(browser(), {
      seed: { posts: [post({ text: secret, createdAt: '2024-05-01T10:00:00.000' })] },
      locale: 'en-US',
    });
    // Plants the older form, four plain digits as a JSON string, directly in storage. The reload
    // is needed because the running app has already started unlocked.
    await page.evaluate(() => {
      localStorage.setItem('prefs.PASSWORD_LOCK_ENABLE', 'true');
      localStorage.setItem('prefs.password', JSON.stringify('2580'));
    });
    await page.reload();
    await keypad(page).waitFor();
    await enter(page, '2580');
    await expect.poll(() => page.getByText(secret).count()).toBeGreaterThan(0);
    // Opening with the right code is what rewrites the value: after one unlock the plain digits
    // are gone from storage.
    const upgraded = await page.evaluate(() => JSON.parse(localStorage.getItem('prefs.password') ?? 'null') as string);
    expect(upgraded).toMatch(/^pbkdf2-sha256\$/);

    // The scheme name and number are well formed, but the last two fields are not what a real
    // entry holds. Such a value must refuse each code, including 2580, which worked a moment ago,
    // and must not count as having no lock.
    await page.evaluate(() => localStorage.setItem('prefs.password', JSON.stringify('pbkdf2-sha256$600000$broken$value')));
    await page.reload();
    await keypad(page).waitFor();
    for (const code of ['2580', '0000']) {
      await enter(page, code);
      await expectShakenAndCleared(page);
    }
    // Keys typed while a check runs are dropped, not carried into the next entry.
    await page.keyboard.type('25802580', { delay: 5 });
    await expectShakenAndCleared(page);
    // Time is the input here: a dropped key would show up within a few frames of the check.
    await page.waitForTimeout(300);
    expect(await keypad(page).locator('[data-entered]').getAttribute('data-entered')).toBe('0');
    expect(await page.content()).not.toContain(secret);
    await context.close();
  });
});
