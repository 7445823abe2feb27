/*
 * Drives a real NavigatorController against a fake browser history and checks that the route
 * stack, the promises returned by pushes and the history index agree. A push or pop changes the
 * stack at once, but a move back in history finishes only when its popstate arrives, so tests
 * await the history before comparing indexes. Back presses enter from the history side and reach
 * the stack through the controller's popstate listener. The later groups cover exit transitions,
 * back steps that add an entry without a route, and conditional pops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../platform/debugPrint';
import { NavigatorController, UnknownRouteError, type AppRoute } from './NavigatorController';
import { FakeHistory } from './testing/fakeHistory';

const pages: Record<string, string> = { a: 'page a', b: 'page b', c: 'page c' };

function setUp() {
  // Any name, any argument: the kernel is tested apart from the app's route map.
  const nav = new NavigatorController<Record<string, unknown>>();
  // With a zero delay a popped route skips the list of leaving routes and starts no timer, so
  // nothing outlives a test.
  nav.exitDelay = () => 0;
  nav.setResolver((s) => (s.name !== undefined && Object.hasOwn(pages, s.name) ? pages[s.name] : undefined));
  // The home goes in before the history is attached: attaching stamps the existing entry with
  // index 0, which the first screen uses without a push.
  nav.setHome('home');
  const history = new FakeHistory();
  nav.attachHistory(history);
  return { nav, history };
}

/** The invariant: one history entry per route, the browser standing on the top one. */
function expectInSync(nav: NavigatorController, history: FakeHistory) {
  // Holds only after pending traversals have landed and while no back step is registered, since
  // each step adds an entry without a route. Tests with a live step compare the index with a
  // number instead.
  expect(history.index).toBe(nav.routes.length - 1);
}

/**
 * Dialogs opened here have no name, so they show up by kind, as in ['/', 'a', 'dialog'].
 */
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name ?? r.kind);

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('pushing and popping', () => {
  it('resolves a push with the result it is popped with, adding and removing a history entry', async () => {
    const { nav, history } = setUp();
    const result = nav.pushNamed<string, string>('a', 42);
    expect(names(nav)).toEqual(['/', 'a']);
    expect(nav.topRoute?.settings.arguments).toBe(42);
    expect(nav.canPop()).toBe(true);
    expectInSync(nav, history);

    nav.pop('done');
    await expect(result).resolves.toBe('done');
    await history.settled();
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    expectInSync(nav, history);
  });

  it('rejects an unknown name with an error naming it, writes a debug line and leaves the stack as it was', async () => {
    const { nav, history } = setUp();
    await expect(nav.pushNamed('/no-such-page')).rejects.toThrow(UnknownRouteError);
    await expect(nav.pushNamed('/no-such-page')).rejects.toThrow('"/no-such-page"');
    expect(names(nav)).toEqual(['/']);
    expect(history.length).toBe(1);
    expect(debug.lines.some((l) => l.includes('/no-such-page'))).toBe(true);
  });

  it('rejects a push whose page builder fails, without pushing', async () => {
    const { nav, history } = setUp();
    // The throw is caught while the page is being built, before a route exists, and the same error
    // comes back as the rejection.
    nav.setResolver(() => {
      throw new TypeError('needs a text');
    });
    await expect(nav.pushNamed('a', 1)).rejects.toThrow('needs a text');
    expect(names(nav)).toEqual(['/']);
    expect(history.length).toBe(1);
  });

  it('does nothing when popping the first screen', () => {
    const { nav } = setUp();
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top route, completing the old one', async () => {
    const { nav, history } = setUp();
    const first = nav.pushNamed('a');
    // The old route leaves and the new one enters before history is synced, so the target index
    // stays 1 and no entry is added or removed.
    const second = nav.pushReplacementNamed<string, string>('b');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'b']);
    expectInSync(nav, history);
    nav.pop('x');
    await expect(second).resolves.toBe('x');
  });

  it('pops everything above the first screen', async () => {
    const { nav, history } = setUp();
    const results = [nav.pushNamed('a'), nav.pushNamed('b'), nav.showDialog(() => 'dialog')];
    // The first pop issues go(-1) from index 3 and the other two find that traversal pending. When
    // it lands on 2, a second sync issues go(-2) to reach 0.
    nav.popUntilFirst();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    await history.settled();
    expect(names(nav)).toEqual(['/']);
    expectInSync(nav, history);
  });

  it('keeps history in step when pushing again before the browser has gone back', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    nav.pop();
    nav.pop();
    // The first pop's go(-1) from index 2 is still pending, so neither the second pop nor this
    // push touches history. It lands on 1, exactly the depth of '/' plus 'c', and the entry is
    // reused.
    void nav.pushNamed('c');
    await history.settled();
    expect(names(nav)).toEqual(['/', 'c']);
    expectInSync(nav, history);
    // And back from there still lands on the first screen.
    await history.back();
    expect(names(nav)).toEqual(['/']);
    expectInSync(nav, history);
  });
});

describe('the browser back button', () => {
  it('pops the top page and resolves its push', async () => {
    const { nav, history } = setUp();
    const result = nav.pushNamed('a');
    void nav.pushNamed('b');
    await history.back();
    expect(names(nav)).toEqual(['/', 'a']);
    await history.back();
    expect(names(nav)).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
    expectInSync(nav, history);
  });

  it.each([
    ['a synchronous refusal', () => false],
    ['an asynchronous refusal', () => Promise.resolve(false)],
  ])('keeps a dialog that refuses (%s) and restores the history entry', async (_, onWillPop) => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    void nav.showDialog(() => 'progress', { onWillPop, barrierDismissible: false });
    // Back lands on index 1 while the target is 2. The entry is pushed again before the handler is
    // asked, so a refusal has nothing left to repair.
    await history.back();
    expect(names(nav)).toEqual(['/', 'a', 'dialog']);
    expectInSync(nav, history);
    // Still refuses the next time.
    await history.back();
    expect(names(nav)).toEqual(['/', 'a', 'dialog']);
    expectInSync(nav, history);
  });

  it('closes a dialog without a handler, leaving the page below', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    const dialog = nav.showDialog(() => 'confirm');
    await history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'a']);
    expectInSync(nav, history);
  });

  it('lets a page handler take over: it closes its page itself and refuses the default pop', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    const page = nav.topRoute!;
    let calls = 0;
    page.willPopHandlers.add({
      current: () => {
        calls++;
        // The entry is already restored to index 2 here, so this pop issues its own go(-1). Its
        // popstate is recognised as the controller's and does not count as another back press,
        // hence one call.
        nav.pop('saved draft');
        return false;
      },
    });
    await history.back();
    expect(calls).toBe(1);
    expect(names(nav)).toEqual(['/', 'a']);
    await history.settled();
    expectInSync(nav, history);
  });

  it('lets a handler open a dialog of its own, which back then closes', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    nav.topRoute!.willPopHandlers.add({
      current: () => {
        void nav.showDialog(() => 'discard?');
        return false;
      },
    });
    // The page's entry is restored at index 1 before the handler runs, so the dialog it opens gets
    // index 2 and the next back closes only that dialog.
    await history.back();
    expect(names(nav)).toEqual(['/', 'a', 'dialog']);
    expectInSync(nav, history);
    await history.back();
    expect(names(nav)).toEqual(['/', 'a']);
    expectInSync(nav, history);
  });

  it('pops a page whose handler allows it, after the handler has answered', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    let answer!: (ok: boolean) => void;
    // The handler is called synchronously while the popstate is handled, so answer is assigned by
    // the time back() has been awaited.
    nav.topRoute!.willPopHandlers.add({ current: () => new Promise<boolean>((r) => (answer = r)) });
    await history.back();
    expect(names(nav)).toEqual(['/', 'a']);
    answer(true);
    await history.settled();
    expect(names(nav)).toEqual(['/']);
    expectInSync(nav, history);
  });

  it('answers forward by going back to where the stack is', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    await history.back();
    // Forward arrives at index 1 while the target is 0. That is not a back press, so the sync
    // answers with go(-1) and the popped page is not reopened.
    await history.forward();
    await history.settled();
    expect(names(nav)).toEqual(['/']);
    expectInSync(nav, history);
  });

  it('does not pop the first screen', async () => {
    const { nav, history } = setUp();
    await history.back();
    expect(names(nav)).toEqual(['/']);
  });
});

describe('leaving', () => {
  it('a popup with no way out is gone at once, while a page still slides out', () => {
    // Built without setUp to keep the default exitDelay, which reads each route's exitMs.
    const nav = new NavigatorController<Record<string, unknown>>();
    nav.setResolver((s) => (s.name !== undefined && Object.hasOwn(pages, s.name) ? pages[s.name] : undefined));
    nav.setHome('home');
    void nav.pushNamed('a');
    void nav.showDialog(() => 'veil', { transitionMs: 600, exitMs: 0 });
    nav.pop();
    // The veil's exitMs of 0 wins over its 600 ms transition, so only the two pages remain. The
    // page popped next has no exitMs and stays displayed for its 400 ms transition.
    expect(nav.displayedRoutes.map((r) => r.kind)).toEqual(['page', 'page']);
    nav.pop();
    expect(nav.displayedRoutes.map((r) => r.name)).toEqual(['/', 'a']);
  });
});

describe('back steps inside a route', () => {
  it("back runs the first screen's step instead of leaving, once", async () => {
    const { nav, history } = setUp();
    let steps = 0;
    nav.addLocalHistoryEntry(nav.routes[0], () => steps++);
    expect(history.index).toBe(1);
    // The step is removed before its callback runs, which drops the target from 1 to 0 to match
    // where the browser already stands.
    await history.back();
    expect(steps).toBe(1);
    expect(names(nav)).toEqual(['/']);
    expect(history.index).toBe(0);
    // Used up: the next back would leave the app (nothing is left to go back to here).
    await history.back();
    expect(steps).toBe(1);
  });

  it('a page above the step is popped first, then the step is taken', async () => {
    const { nav, history } = setUp();
    let steps = 0;
    nav.addLocalHistoryEntry(nav.routes[0], () => steps++);
    void nav.pushNamed('a');
    expect(history.index).toBe(2);
    // Index 1 against a target of 2 calls for one action, and the top route owns no step, so the
    // page is popped. The target is then 1 and the loop ends before reaching the step.
    await history.back();
    expect(names(nav)).toEqual(['/']);
    expect(steps).toBe(0);
    await history.back();
    expect(steps).toBe(1);
    expect(history.index).toBe(0);
  });

  it('a removed step gives its history entry back', async () => {
    const { nav, history } = setUp();
    let steps = 0;
    const remove = nav.addLocalHistoryEntry(nav.routes[0], () => steps++);
    remove();
    await history.settled();
    expect(history.index).toBe(0);
    // A second removal must be harmless: the entry is no longer found, so it returns without
    // splicing or syncing.
    remove();
    void nav.pushNamed('a');
    await history.back();
    expect(names(nav)).toEqual(['/']);
    expect(steps).toBe(0);
    expectInSync(nav, history);
  });

  it('a step goes with its route', async () => {
    const { nav, history } = setUp();
    void nav.pushNamed('a');
    let steps = 0;
    nav.addLocalHistoryEntry(nav.routes[1], () => steps++);
    expect(history.index).toBe(2);
    // Retiring the route drops its steps without running them, so the target falls from 2 to 0 and
    // a single go(-2) covers both entries.
    nav.pop();
    await history.settled();
    expect(steps).toBe(0);
    expectInSync(nav, history);
  });
});

describe('maybePop', () => {
  it('asks the handlers; a popup route is popped only while it is on top', async () => {
    const { nav } = setUp();
    void nav.pushNamed('a');
    let allow = false;
    void nav.showDialog(() => 'd', { onWillPop: () => allow });
    const dialog = nav.topRoute as AppRoute;
    await expect(nav.maybePopRoute(dialog)).resolves.toBe(false);
    allow = true;
    void nav.showDialog(() => 'over it');
    // The handler would now agree, but the route is no longer on top, so it is refused before the
    // handler is asked.
    await expect(nav.maybePopRoute(dialog)).resolves.toBe(false);
    nav.pop();
    await expect(nav.maybePopRoute(dialog)).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', 'a']);
  });
});
