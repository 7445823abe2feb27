import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from './settle';

/* Helpers of the diary journeys. They drive the English interface by what a person sees. */

export const timeline = {
  title: (page: Page) => page.locator('[data-screen="home"] h1').first().innerText(),
  /** The cover drawn behind the timeline: its kind and address, or null. */
  cover: (page: Page) =>
    page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen="home"] img[data-cover-kind]');
      return img ? { kind: img.dataset.coverKind!, src: img.getAttribute('src')! } : null;
    }),
  posts: (page: Page) => page.locator('[data-screen="home"] [data-post-id]'),
};

export async function openDiaryList(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').getByRole('button', { name: 'Diaries' }).click();
  await settled(page, 'list-diary');
}

export const list = {
  screen: (page: Page) => page.locator('[data-screen="list-diary"]'),
  row: (page: Page, name: string) =>
    page.locator('[data-screen="list-diary"] [data-layout="list"] [data-diary-id]').filter({ hasText: name }),
  names: (page: Page) => page.locator('[data-screen="list-diary"] [data-layout="list"] [data-part="edit-diary"] span[dir]').allInnerTexts(),
  backArrow: (page: Page) => page.locator('[data-screen="list-diary"] header').getByRole('button', { name: 'Back' }),
  switchLayout: (page: Page) => page.locator('[data-screen="list-diary"]').getByRole('button', { name: 'Switch layout' }),
  bookPages: (page: Page) => page.locator('[data-screen="list-diary"] [data-layout="book"] [data-page]'),
};

export async function leaveListByBackArrow(page: Page): Promise<void> {
  await list.backArrow(page).click();
  await list.screen(page).waitFor({ state: 'detached' });
}

export async function addDiary(page: Page, name: string): Promise<void> {
  await page.locator('[data-part="add-diary"]').click();
  const field = page.getByPlaceholder('Diary name');
  await field.fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  // The add dialog itself: a message (storage full) may open the moment it closes.
  await page.getByRole('dialog').filter({ has: field }).waitFor({ state: 'detached' });
}

/** Holds a press on an element until the long press answers (a dialog opens), then lets go. */
export async function longPress(page: Page, target: Locator, answer: Locator = page.getByRole('dialog')): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await answer.waitFor();
  await page.mouse.up();
}

/** The book carousel; it has settled when its books no longer move. */
export const bookCarousel = (page: Page) => page.locator('[data-layout="book"] [data-page]').first();

/** Drags the book carousel by a fraction of its width (negative: to the next book). */
export async function dragBook(page: Page, fraction: number): Promise<void> {
  const box = (await page.locator('[data-part="book-carousel"]').boundingBox())!;
  const y = box.y + box.height * 0.15;
  const from = box.x + box.width * 0.5;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from + (box.width * fraction * i) / steps, y);
  await page.mouse.up();
  await settled(page, bookCarousel(page));
}

/** Index of the book centred in the carousel. */
export async function centredBook(page: Page): Promise<number> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-part="book-carousel"]')!.getBoundingClientRect();
    const middle = carousel.left + carousel.width / 2;
    let best = -1;
    let distance = Infinity;
    for (const el of document.querySelectorAll<HTMLElement>('[data-layout="book"] [data-page]')) {
      const r = el.getBoundingClientRect();
      const d = Math.abs(r.left + r.width / 2 - middle);
      if (d < distance) {
        distance = d;
        best = Number(el.dataset.page);
      }
    }
    return best;
  });
}

/** The highlighted page dot. */
export async function highlightedDot(page: Page): Promise<number> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll<HTMLElement>('[data-screen="list-diary"] [data-part="slider-buttons"] button')];
    const sizes = dots.map((d) => d.getBoundingClientRect().width);
    return sizes.indexOf(Math.max(...sizes));
  });
}

export async function waitForDecodedCover(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const images = [...document.querySelectorAll<HTMLImageElement>(s)];
        return images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0);
      }, selector),
    )
    .toBe(true);
}
