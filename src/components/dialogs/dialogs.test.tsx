/*
 * Checks the dialogs against a real NavigatorController with a fake history, so opening, closing
 * and the back button are seen as changes in the list of routes. What a dialog draws is checked
 * apart from that: the top route's content is rendered to static HTML inside the scopes it needs,
 * and labels and messages are picked out with patterns. Buttons are not clicked in a DOM; their
 * press function is called directly. Debug output is captured around each test, because skipped
 * calls of the progress indicator show only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorController, type AppRoute, type NavigatorApi } from '../../navigation/NavigatorController';
import { FakeHistory } from '../../navigation/testing/fakeHistory';
import { captureDebugPrint } from '../../platform/debugPrint';
import { AppScopeProvider } from '../../app/scope';
import type { AppScope } from '../../app/scope';
import { type Holders } from '../../state/createHolders';
import { createFakeServices } from '../../platform/testing/fakeServices';
import { SwitchAppThemeNotifier, ThemeNotifier } from '../../state/themeNotifiers';
import { AppLocalizations } from '../../i18n/AppLocalizations';
import { LocalizationsScope } from '../../i18n/LocalizationsProvider';
import { CmnDialog } from './CmnDialog';
import { CommonProgressDialog } from './CommonProgressDialog';
import { pressDialogButton } from './DialogParts';
import type { ClipboardService } from '../../platform/clipboard';
import { progressFraction } from './ProgressIndicator';
import { showBackupProgressDialog } from './BackupProgressDialog';

const texts = {
  confirmDeletePost: 'Delete this post?',
  operationCannotReverted: 'This cannot be undone.',
  doDelete: 'Delete',
  cancel: 'Cancel',
  copiedText: 'Text copied',
  confirmation: 'OK',
  later: 'Later',
};
const localizations = AppLocalizations.fromTable({ languageCode: 'en', countryCode: 'US' }, texts);

/**
 * A fresh navigator holding just the home page, so in most tests a route count of 1 means no
 * dialog is open and 2 means one is. The attached history lets a test press back.
 */
function setUp() {
  const nav = new NavigatorController<Record<string, unknown>>();
  nav.exitDelay = () => 0;
  nav.setHome('home');
  const history = new FakeHistory();
  nav.attachHistory(history);
  return { nav, history };
}

// Dialogs read only the two appearance holders.
const registry = {
  themeNotifier: new ThemeNotifier(true),
  switchAppThemeNotifier: new SwitchAppThemeNotifier('#35C3E5'),
} as unknown as Holders;

/** The common dialogs on a navigator, with the test's table and a fake clipboard unless given one. */
function dialogOn(nav: NavigatorApi, clipboard: ClipboardService = createFakeServices().clipboard): CmnDialog {
  // `translate` is wrapped in an arrow function so that it is still called as a method of
  // `localizations`.
  return new CmnDialog(nav, { clipboard, appSettings: createFakeServices().appSettings, translate: (key) => localizations.translate(key) });
}

/** The markup of a popup route's content, drawn the way the navigator draws it. */
function markup(route: AppRoute | undefined): string {
  // With no route open this throws, rather than giving empty markup that a check for absent
  // buttons would accept.
  const Content = route!.content as () => ReactNode;
  // Static rendering runs no effects, so only the first drawing is seen; the backup dialog's
  // `onFirstBuild`, for one, is not called.
  return renderToStaticMarkup(
    <AppScopeProvider scope={{ holders: registry } as AppScope}>
      <LocalizationsScope localizations={localizations}>
        <Content />
      </LocalizationsScope>
    </AppScopeProvider>,
  );
}

/** The labels of the buttons in some markup, in order. */
function buttons(html: string): string[] {
  // Finds labels of plain text only; a button with an element inside it would be missed.
  return [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  // A new capture for each test, so `debug.lines` can be compared as a whole without output from
  // an earlier one.
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('showYesNoDialog', () => {
  // The cases keep absent and empty apart. `yesNoLabels` uses `??`, so undefined and null take the
  // default while '' stays, and DialogButton draws nothing for ''. A negative text of '' gives the
  // labels はい and '', hence one button.
  it.each([
    ['no button texts', {}, ['はい', 'キャンセル']],
    ['an empty negative text', { negativeBtnStr: '' }, ['はい']],
    ['an empty positive text', { positiveBtnStr: '' }, ['キャンセル']],
    ['both texts given', { positiveBtnStr: 'Yes', negativeBtnStr: 'No' }, ['Yes', 'No']],
    ['null texts', { positiveBtnStr: null, negativeBtnStr: null }, ['はい', 'キャンセル']],
  ])('with %s shows %j', async (_, options, expected) => {
    const { nav } = setUp();
    await dialogOn(nav).showYesNoDialog(() => {}, options);
    expect(nav.topRoute?.kind).toBe('dialog');
    expect(buttons(markup(nav.topRoute))).toEqual(expected);
  });

  it('returns once open, before any answer', async () => {
    const { nav } = setUp();
    let answered = false;
    await dialogOn(nav).showYesNoDialog(() => (answered = true));
    expect(nav.routes).toHaveLength(2);
    expect(answered).toBe(false);
  });

  it('closes on the back button without running either callback', async () => {
    const { nav, history } = setUp();
    const ran: string[] = [];
    await dialogOn(nav).showYesNoDialog(() => ran.push('yes'), { onNegativeCallback: () => ran.push('no') });
    // Back closes the route without going through `pressDialogButton`, the place where the
    // callbacks are run.
    await history.back();
    expect(nav.routes).toHaveLength(1);
    expect(ran).toEqual([]);
  });

  it('builds the delete confirmation from its keys', async () => {
    const { nav } = setUp();
    await dialogOn(nav).showConfirmDeletePostDialog('#FF0000', true, () => {});
    const html = markup(nav.topRoute);
    expect(html).toContain('Delete this post?');
    expect(html).toContain('This cannot be undone.');
    expect(buttons(html)).toEqual(['Delete', 'Cancel']);
  });
});

describe('showConfirmDialog', () => {
  it.each([
    ['without a message', undefined, []],
    ['with a message', 'Body', ['Body']],
  ])('%s shows the title, the message if any, and the button', async (_, msgStr, messages) => {
    const { nav } = setUp();
    await dialogOn(nav).showConfirmDialog('#35C3E5', 'OK', () => {}, 'Title', { msgStr });
    const html = markup(nav.topRoute);
    expect(html).toContain('Title');
    // In this dialog only DialogMessage draws a `p`, so an empty list means the message was left
    // out, not drawn empty.
    expect([...html.matchAll(/<p [^>]*>([^<]*)<\/p>/g)].map((m) => m[1])).toEqual(messages);
    expect(buttons(html)).toEqual(['OK']);
  });

  it('shows no button for an absent label', async () => {
    const { nav } = setUp();
    // The undefined label becomes '' in showConfirmDialog, and DialogButton then draws no button.
    await dialogOn(nav).showConfirmDialog('#35C3E5', undefined, () => {}, 'Title');
    expect(buttons(markup(nav.topRoute))).toEqual([]);
  });
});

describe('dialog buttons', () => {
  it('close the dialog before their action runs', async () => {
    const { nav } = setUp();
    await dialogOn(nav).showYesNoDialog(() => {});
    // No route count can be -1, so the check also fails if the action never runs.
    let routesWhenRun = -1;
    // The count is taken inside the action: 1 means the dialog was already popped, 2 would mean
    // the action ran first. An action that opens another dialog depends on this order, as a later
    // pop would close the new one.
    pressDialogButton(nav, () => (routesWhenRun = nav.routes.length));
    expect(routesWhenRun).toBe(1);
  });
});

describe('copyIdToClipBoard', () => {
  it('opens its dialog only after the clipboard has taken the text, and completes when it is closed', async () => {
    const { nav } = setUp();
    const copied: string[] = [];
    let accept!: () => void;
    const clipboard: ClipboardService = {
      setText: (text) => {
        copied.push(text);
        // Keeps the copy pending until the test calls `accept`, so the time before the clipboard
        // answers can be inspected.
        return new Promise<void>((r) => (accept = r));
      },
    };
    let done = false;
    const call = dialogOn(nav, clipboard)
      .copyIdToClipBoard('#35C3E5', true, 'diary text')
      .then(() => (done = true));
    await Promise.resolve();
    expect(copied).toEqual(['diary text']);
    expect(nav.routes).toHaveLength(1);
    accept();
    // A timer turn lets the promise steps after `accept` finish, up to the opening of the dialog.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    expect(markup(nav.topRoute)).toContain('Text copied');
    // The copy waits for the route's result, so it stays pending until the pop below.
    expect(done).toBe(false);
    nav.pop();
    await call;
    expect(done).toBe(true);
  });

  it('opens no dialog when the clipboard refuses', async () => {
    const { nav } = setUp();
    const clipboard: ClipboardService = { setText: () => Promise.reject(new Error('denied')) };
    // The rejection leaves `copyIdToClipBoard` at its first await, before the line that opens the
    // dialog, and reaches the caller.
    await expect(dialogOn(nav, clipboard).copyIdToClipBoard('#35C3E5', true, 'x')).rejects.toThrow('denied');
    expect(nav.routes).toHaveLength(1);
  });
});

describe('CommonProgressDialog', () => {
  it('shows one indicator when shown twice, and says so', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    // The first show has completed, so this one is stopped by the check made before taking the
    // lock.
    await progress.showDialog();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(debug.lines).toEqual(['ProgressDialog is already exist! showDialog skip..']);
  });

  it('shows one indicator when two shows overlap', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    // Neither show is awaited before the other starts, the case for which `showDialog` checks
    // again under the lock.
    await Promise.all([progress.showDialog(), progress.showDialog()]);
    expect(nav.routes).toHaveLength(2);
    expect(debug.lines).toEqual(['ProgressDialog is already exist! showDialog skip..']);
  });

  it('closes once when dismissed twice, and says so the second time', async () => {
    const { nav } = setUp();
    void nav.pushNamed('x').catch(() => {});
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    await progress.dismissDialog();
    // The handle is already cleared, so this call must pop nothing; a second pop would be aimed at
    // a page.
    await progress.dismissDialog();
    expect(nav.routes).toHaveLength(1);
    expect(debug.lines.filter((l) => l.startsWith('dismiss'))).toEqual(['dismissDialog dialog instance is null. skip...']);
  });

  it('waits for a show still opening before dismissing', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    const shown = progress.showDialog();
    const dismissed = progress.dismissDialog();
    await Promise.all([shown, dismissed]);
    expect(nav.routes).toHaveLength(1);
    expect(progress.isShown).toBe(false);
    // A dismiss that ran before the show would have written its skip message, so an empty log
    // shows that it waited.
    expect(debug.lines).toEqual([]);
  });

  it('refuses the back button and a tap outside', async () => {
    const { nav, history } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    // `onWillPop` refuses this, while the `pop` made by `dismissDialog` below still closes the
    // indicator.
    await history.back();
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    await progress.dismissDialog();
    expect(nav.routes).toHaveLength(1);
  });

  it('writes "ProgressDialog canPop false" when the navigator cannot pop', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    // Closes the indicator without `dismissDialog`, so the handle is cleared only once the route's
    // promise settles.
    nav.pop();
    // The indicator is gone already: a dismiss must not pop the page below it.
    void nav.pushNamed('x').catch(() => {});
    // Gives that promise time to settle; the dismiss then finds no handle.
    await new Promise((r) => setTimeout(r, 0));
    await progress.dismissDialog();
    expect(debug.lines.at(-1)).toBe('dismissDialog dialog instance is null. skip...');

    // A navigator that holds the indicator but cannot pop (only these three are used).
    const stuckNavigator = {
      canPop: () => false,
      pop: () => {},
      // Never settles, so the handle stays set until `dismissDialog` clears it.
      showDialog: () => new Promise<never>(() => {}),
    } as unknown as NavigatorApi;
    const stuck = new CommonProgressDialog(() => stuckNavigator);
    await stuck.showDialog();
    await stuck.dismissDialog();
    expect(debug.lines.at(-1)).toBe('ProgressDialog canPop false');
    // The handle is cleared even though nothing was popped, so a later show is not skipped.
    expect(stuck.isShown).toBe(false);
  });
});

describe('progressFraction', () => {
  // Infinity, which is also what 3 / 0 gives, shows as 0 because the finite check precedes the
  // clamp; the finite 1.5 is clamped to 1.
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [3 / 0, 0],
    [1.5, 1],
    [-0.2, 0],
  ])('shows %d as %d', (value, shown) => {
    expect(progressFraction(value)).toBe(shown);
  });
});

describe('showBackupProgressDialog', () => {
  it('opens a dialog that neither back nor a tap outside closes', async () => {
    const { nav, history } = setUp();
    // 0 / 0 is NaN, as when a share is worked out while the total is still zero; the bar must then
    // announce 0. The promise is not awaited because the dialog stays open.
    void showBackupProgressDialog(nav, { title: 'Backing up', description: 'Wait', progressValue: () => 0 / 0, onFirstBuild: () => {} });
    await history.back();
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    const html = markup(nav.topRoute);
    expect(html).toContain('Backing up');
    expect(html).toContain('aria-valuenow="0"');
  });
});
