import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phone, tablet, type Look } from './support/browser';
import { line, mousePath, touchPath } from './support/gestures';
import type { Texts } from './support/texts';

/* Helpers of the calendar and photo journeys. They drive the app by what a person sees, in English or Japanese. */

export { texts, type Texts } from './support/texts';

export interface LanguageLook extends Look {
  language: 'en' | 'ja';
  locale: string;
}

/** Every size, colour mode and language is covered by one of these four. */
export const languageLooks: LanguageLook[] = [
  { name: 'phone-light-en', viewport: phone, dark: false, language: 'en', locale: 'en-US' },
  { name: 'phone-dark-ja', viewport: phone, dark: true, language: 'ja', locale: 'ja-JP' },
  { name: 'tablet-light-ja', viewport: tablet, dark: false, language: 'ja', locale: 'ja-JP' },
  { name: 'tablet-dark-en', viewport: tablet, dark: true, language: 'en', locale: 'en-US' },
];

const pad = (n: number) => String(n).padStart(2, '0');

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local timestamp text on a day, at an hour. */
export function at(d: Date, hour: number, minute = 0): string {
  return `${dayKey(d)}T${pad(hour)}:${pad(minute)}:00.000`;
}

export function monthsBefore(d: Date, months: number, day = 1): Date {
  return new Date(d.getFullYear(), d.getMonth() - months, day);
}

export const calendar = {
  screen: (page: Page) => page.locator('[data-screen="calendar"]'),
  month: (page: Page) => page.locator('[data-screen="calendar"] [data-current][data-month]').getAttribute('data-month'),
  title: (page: Page) => page.locator('[data-screen="calendar"] [data-part="calendar-title"]').innerText(),
  day: (page: Page, d: Date) => page.locator(`[data-screen="calendar"] [data-current] [data-day="${dayKey(d)}"]`),
  marker: (page: Page, d: Date) =>
    page.locator(`[data-screen="calendar"] [data-current] [data-day="${dayKey(d)}"] [data-part="events-marker"]`),
  /** The highlighted day of the month on show, or null when it lies in another month. */
  selectedKey: async (page: Page) => {
    const selected = page.locator('[data-screen="calendar"] [data-current] [data-selected]');
    return (await selected.count()) === 0 ? null : selected.getAttribute('data-day');
  },
  listed: (page: Page) =>
    page.locator('[data-screen="calendar"] [data-calendar-day-list] [data-post-id] [data-part="post-body"]').allInnerTexts(),
  post: (page: Page, text: string) =>
    page.locator('[data-screen="calendar"] [data-calendar-day-list] [data-post-id]').filter({ hasText: text }),
  viewport: (page: Page) => page.locator('[data-screen="calendar"] .calendar-viewport'),
};

/** The marker's count on a day, or null when the day has none. */
export async function markerCount(page: Page, d: Date): Promise<string | null> {
  const marker = calendar.marker(page, d);
  return (await marker.count()) === 0 ? null : marker.innerText();
}

export async function openTab(page: Page, t: Texts, tab: 'tabTimeline' | 'tabCalendar' | 'tabPhotos'): Promise<void> {
  await page.getByRole('tab', { name: t[tab] }).click();
}

/** A horizontal swipe over the month by a finger (touch events) or by the mouse. */
export async function swipeMonth(page: Page, direction: 'back' | 'forward', by: 'touch' | 'mouse'): Promise<void> {
  const box = (await calendar.viewport(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === 'back' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  const to = direction === 'back' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const path = line({ x: from, y }, { x: to, y }, 8);
  await (by === 'mouse' ? mousePath(page, path) : touchPath(page, path));
}

/** Writes a post with the compose screen opened by the button of the screen on show. */
export async function composeFrom(page: Page, screen: Locator, t: Texts, text: string): Promise<void> {
  await screen.getByRole('button', { name: t.addPost }).click();
  const compose = page.locator('[data-screen="add-post"]');
  await compose.waitFor();
  await compose.locator('[data-testid="post-text"]').fill(text);
  await compose.locator('[data-action="save"] button').click();
  await compose.waitFor({ state: 'detached' });
}

export async function expectMonth(page: Page, month: Date): Promise<void> {
  await expect.poll(() => calendar.month(page)).toBe(dayKey(month).slice(0, 7));
}

/** Taps the chevron named `label` until it is off (the range ends there). */
export async function pageToEnd(page: Page, label: string): Promise<void> {
  await page.evaluate(async (name) => {
    const chevron = document.querySelector<HTMLButtonElement>(`[data-screen="calendar"] button[aria-label="${name}"]`)!;
    // The page turns once React has run; a cap keeps a fault from spinning forever.
    for (let i = 0; i < 400 && !chevron.disabled; i++) {
      chevron.click();
      await new Promise((r) => setTimeout(r, 0));
    }
  }, label);
}
