import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Row } from '../../src/data/Database';
import { baseUrl, newAppPage, newProfile, type AppOptions, type Look } from './browser';
import { closeAppPages, lookSeed, storedDatabase, writeSeed, type Seed, type StartSeed } from './seed';
import { waitForTimeline } from './settle';

/*
 * The one way the journeys start the app: on a fresh profile, seeded or not. A seeded start
 * lets the app create its database on a first run, closes it, writes the seed into the stored
 * file and opens the app again.
 */

export interface StartOptions extends AppOptions {
  seed?: Seed;
  /** Runs on the new tab before it loads the app (routes, init scripts). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** 'timeline' (the default): resolves once the timeline has settled. 'load': once the page has loaded, for start-up screens. */
  until?: 'timeline' | 'load';
}

export interface StartedApp {
  context: BrowserContext;
  page: Page;
}

/** Opens a new tab of the app in the context, waiting as `until` says. */
export async function showApp(context: BrowserContext, options: Pick<StartOptions, 'beforeLoad' | 'until'> = {}): Promise<Page> {
  const page = await newAppPage(context);
  await options.beforeLoad?.(page);
  await page.goto(baseUrl());
  if ((options.until ?? 'timeline') === 'timeline') await waitForTimeline(page);
  return page;
}

export async function startApp(browser: Browser, options: StartOptions = {}): Promise<StartedApp> {
  const context = await newProfile(browser, options);
  if (!options.seed) return { context, page: await showApp(context, options) };
  await showApp(context);
  await closeAppPages(context);
  await writeSeed(context, options.seed);
  return { context, page: await showApp(context, options) };
}

/** The options of a look: its viewport, English, and dark mode or the start state as a seed. */
export function lookOptions(look: Look, seed?: StartSeed): StartOptions {
  return { viewport: look.viewport, locale: 'en-US', seed: lookSeed(look.dark, seed) };
}

/** The stored rows, read with the app closed; the app is then opened again. */
export async function storedRows(
  context: BrowserContext,
): Promise<{ rows: { diaries: Row[]; tweets: Row[]; settings: Row[] }; page: Page }> {
  await closeAppPages(context);
  const db = await storedDatabase(context);
  const rows = { diaries: await db.query('diaries'), tweets: await db.query('tweets'), settings: await db.query('settings') };
  return { rows, page: await showApp(context) };
}

/**
 * Pushes a named route on the app's root navigator, as the app's own code would: some routes
 * have no button that opens them. The navigator is found through the app scope's provider.
 */
export async function pushNamedRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgument]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: { navigator?: { pushNamed?: (...a: unknown[]) => unknown } } } };
      const start = document.querySelector('[data-screen]');
      const key = start && Object.keys(start).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((start as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
      while (fiber && typeof fiber.memoizedProps?.value?.navigator?.pushNamed !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error('no app navigator on the page');
      void fiber.memoizedProps!.value!.navigator!.pushNamed!(routeName, routeArgument);
    },
    [name, argument] as const,
  );
}

/** Holds the SQLite engine back until the returned function is called. */
export async function holdEngine(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/sqlite3-[^/]*\.wasm$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
