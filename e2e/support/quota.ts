import type { CDPSession, Page } from 'playwright-core';
import { baseUrl } from './browser';

/*
 * The origin's storage quota, lowered through the browser's developer protocol as on a full
 * phone, and given back. The override lives as long as the protocol session that set it.
 */

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the quota below what the origin already uses: every write that needs more space fails. */
export async function fillStorage(page: Page): Promise<void> {
  const cdp = sessions.get(page) ?? (await page.context().newCDPSession(page));
  sessions.set(page, cdp);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: 1000 });
}

/** Gives the origin its own quota back. */
export async function freeStorage(page: Page): Promise<void> {
  const cdp = sessions.get(page);
  if (!cdp) return;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin });
  await cdp.detach();
  sessions.delete(page);
}
