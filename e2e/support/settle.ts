import type { Locator, Page } from 'playwright-core';
import { snap } from './browser';

/*
 * The one wait for a settled screen. A screen has settled when it is shown, it no longer moves
 * (page slides, carousels, scroll snaps), its finite animations and transitions have ended, each
 * open dialog is fully shown (or fully gone) and its pictures are decoded. Endless animations (a spinner, the crop frame's marching border)
 * never end and are not waited for.
 */

/** A screen by its `data-screen` name, or any element. */
export type Target = string | Locator;

function locate(page: Page, target: Target): Locator {
  return typeof target === 'string' ? page.locator(`[data-screen="${target}"]`).last() : target;
}

/** Runs in the page: resolves once `el` has kept its place for a few frames and nothing is running. */
async function stillInPage(el: Element, deadline: number): Promise<void> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const place = () => {
    const r = el.getBoundingClientRect();
    return `${r.x},${r.y},${r.width},${r.height}`;
  };
  const finite = () =>
    document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  // Pictures in view only: one far down a list may be lazily loaded and never arrive.
  const inView = () =>
    [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return img.src && r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    });
  const loading = () => inView().filter((img) => !img.complete);
  // A dialog fades in and out: one drawn at part of its opacity is still on its way.
  const opacity = (d: Element) => {
    let o = 1;
    for (let e: Element | null = d; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const fading = () => [...document.querySelectorAll('[role="dialog"]')].filter((d) => opacity(d) > 0 && opacity(d) < 1);
  let quietFrames = 0;
  let last = place();
  while (quietFrames < 3) {
    if (performance.now() > deadline)
      throw new Error(
        `the screen did not settle: ${finite().length} animations, ${loading().length} pictures loading, ${fading().length} dialogs fading`,
      );
    const running = finite();
    const pending = loading();
    if (running.length > 0 || pending.length > 0) {
      await Promise.race([
        Promise.all([
          ...running.map((a) => a.finished.catch(() => undefined)),
          ...pending.map((img) => img.decode().catch(() => undefined)),
        ]),
        new Promise((resolve) => setTimeout(resolve, 500)),
      ]);
      quietFrames = 0;
    }
    await frame();
    const now = place();
    quietFrames = now === last && finite().length === 0 && fading().length === 0 ? quietFrames + 1 : 0;
    last = now;
  }
  await Promise.all(inView().map((img) => img.decode().catch(() => undefined)));
}

/**
 * Waits until the target is shown and settled. A named screen must also have slid fully into
 * place (its left edge at 0).
 */
export async function settled(page: Page, target: Target = 'home', timeout = 30_000): Promise<void> {
  const el = locate(page, target);
  await el.waitFor({ timeout });
  const handle = await el.elementHandle({ timeout });
  if (!handle) throw new Error('the screen went away while settling');
  try {
    await handle.evaluate(stillInPage, await page.evaluate((t) => performance.now() + t, timeout));
    if (typeof target === 'string') {
      const x = await handle.evaluate((e) => e.getBoundingClientRect().x);
      if (Math.abs(x) > 0.5) throw new Error(`the ${target} screen settled at x = ${x}`);
    }
  } finally {
    await handle.dispose();
  }
}

/** The timeline tab, settled. */
export function waitForTimeline(page: Page): Promise<void> {
  return settled(page, 'home');
}

/** A screenshot once the whole page has settled, or the given target. */
export async function snapSettled(page: Page, name: string, target: Target = page.locator('body')): Promise<void> {
  await settled(page, target);
  await snap(page, name);
}

/** Resolves after the page has drawn `count` more frames: what one input leads to has then run. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** The whole page settled: for sheets, dialogs and wheels that have no screen name of their own. */
export function pageSettled(page: Page): Promise<void> {
  return settled(page, page.locator('body'));
}

/**
 * An event awaited after the steps that cause it (`const chooser = awaitedLater(page.waitForEvent(
 * 'filechooser'))`, then the tap, then `await chooser`). When a step in between fails, the journey
 * fails there; without this the abandoned wait would reject later as an unhandled error and fail
 * the whole run, even after the journey's retry has passed.
 */
export function awaitedLater<T>(event: Promise<T>): Promise<T> {
  event.catch(() => undefined);
  return event;
}
