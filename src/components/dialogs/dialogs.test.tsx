/*
 * Exercises the dialog service, the progress indicator and the backup dialog against a real
 * NavigatorController with a fake history, without a browser DOM. A case opens a dialog, reads the
 * route stack, turns the top route's content into static HTML and checks texts, buttons and
 * colours in it. Static HTML cannot be clicked, so presses call pressDialogButton directly, which
 * pops the route and settles the promise the dialog call returned. Each case builds its own
 * navigator, while the appearance holders and text table are shared and only read. Debug output is
 * captured afresh around every case, so assertions on its lines see that case alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorController, type AppRoute, type NavigatorApi } from '../../navigation/NavigatorController';
import { FakeHistory } from '../../navigation/testing/fakeHistory';
import { captureDebugPrint } from '../../platform/debugPrint';
import { AppScopeProvider } from '../../state/scope';
import type { AppScope } from '../../state/scope';
import { type Holders } from '../../state/createHolders';
import { createFakeServices } from '../../platform/testing/fakeServices';
import { SwitchAppThemeNotifier, ThemeNotifier } from '../../state/themeNotifiers';
import { AppLocalizations } from '../../i18n/AppLocalizations';
import { LocalizationsScope } from '../../i18n/LocalizationsProvider';
import { CmnDialog, type DialogLook } from './CmnDialog';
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
 * The home route stays at the bottom of the stack, so throughout the cases a route count of 1
 * means no dialog is open and 2 means one is. The attached history lets a case play the back
 * button through `history.back()`.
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

/**
 * This look feeds the service, whereas drawn components read the holders in `registry`. A confirm
 * mixes both: its title colour and light or dark mode come from the look, but its positive button
 * takes its background from the holders.
 */
const lightLook = { themeColor: () => '#35C3E5', isLightTheme: () => true };

/** The dialog service on a navigator, with the test's table and a fake clipboard unless given one. */
function dialogOn(
  nav: NavigatorApi,
  clipboard: ClipboardService = createFakeServices().clipboard,
  look: DialogLook = lightLook,
): CmnDialog {
  return new CmnDialog(nav, {
    clipboard,
    appSettings: createFakeServices().appSettings,
    // The service resolves its own texts before a dialog opens; components that call useTranslate
    // get the same table from LocalizationsScope in `markup`.
    translate: (key) => localizations.translate(key),
    look,
  });
}

/** The markup of a popup route's content, drawn the way the navigator draws it. */
function markup(route: AppRoute | undefined): string {
  // Content is drawn as a component, not called as a function, so hooks inside it run under the
  // two providers.
  const Content = route!.content as () => ReactNode;
  // Static rendering runs no effects and emits no event handlers, so a drawn backup dialog never
  // calls its onFirstBuild.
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
  // Matches only labels that are plain text: a nested element inside a button would make the
  // pattern skip it.
  return [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  // Installed before the case body and restored after it, even when the case fails, so the capture
  // does not leak into the next one.
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

/** Presses the button with this label in the top dialog, as a tap would. */
function press(nav: NavigatorController<Record<string, unknown>>, label: string): void {
  // Looking the label up in the drawn markup first makes a press fail loudly when that button is
  // not shown. The answer is derived from position, so for a confirm it holds only when both
  // buttons are drawn; with a single button, index 0 always sends true, which a notice ignores.
  const html = markup(nav.topRoute);
  const index = buttons(html).indexOf(label);
  if (index < 0) throw new Error(`No button ${label} in ${html}`);
  // The confirm's buttons answer true and false in their order.
  pressDialogButton(nav, null, index === 0);
}

describe('confirm', () => {
  // Undefined and null labels both fall to the defaults through `??`, while an empty string passes
  // through it and DialogButton then draws nothing. So `{ cancelLabel: '' }` leaves just はい.
  it.each([
    ['no button texts', {}, ['はい', 'キャンセル']],
    ['an empty cancel text', { cancelLabel: '' }, ['はい']],
    ['an empty confirm text', { confirmLabel: '' }, ['キャンセル']],
    ['both texts given', { confirmLabel: 'Yes', cancelLabel: 'No' }, ['Yes', 'No']],
    ['null texts', { confirmLabel: null, cancelLabel: null }, ['はい', 'キャンセル']],
  ])('with %s shows %j', async (_, options, expected) => {
    const { nav } = setUp();
    void dialogOn(nav).confirm(options);
    await Promise.resolve();
    expect(nav.topRoute?.kind).toBe('dialog');
    expect(buttons(markup(nav.topRoute))).toEqual(expected);
  });

  it.each([
    ['the confirm button', 'Yes', true],
    ['the cancel button', 'No', false],
  ])('resolves once closed: %s answers %s', async (_, label, answer) => {
    const { nav } = setUp();
    let settled = false;
    // `finally` passes the answer through unchanged, so `asked` still yields true or false while
    // `settled` records when that happened.
    const asked = dialogOn(nav)
      .confirm({ confirmLabel: 'Yes', cancelLabel: 'No' })
      .finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    press(nav, label);
    expect(await asked).toBe(answer);
    expect(nav.routes).toHaveLength(1);
  });

  it('answers null when the back button closes it', async () => {
    const { nav, history } = setUp();
    const asked = dialogOn(nav).confirm({ title: 'Sure?' });
    await Promise.resolve();
    // Back closes the route without a button's result, and confirm turns the undefined it receives
    // into null, keeping "dismissed" distinct from an explicit false.
    await history.back();
    expect(await asked).toBeNull();
  });

  it('builds the delete confirmation from its keys and is true only for delete', async () => {
    const { nav } = setUp();
    const asked = dialogOn(nav).confirmDeletePost();
    await Promise.resolve();
    const html = markup(nav.topRoute);
    expect(html).toContain('Delete this post?');
    expect(html).toContain('This cannot be undone.');
    expect(buttons(html)).toEqual(['Delete', 'Cancel']);
    press(nav, 'Cancel');
    expect(await asked).toBe(false);
  });

  // The service reads the theme itself: a dark theme draws a dark box unless the dialog is always light.
  it.each([
    ['the theme colour by default', {}, false, 'color:#FF5252', '#272933'],
    ['the text colour of a dark theme', { titleTone: 'text' as const }, false, 'color:#FFFFFF', '#272933'],
    ['the plain title colour', { titleTone: 'plain' as const }, false, 'color:#142843', '#272933'],
    ['always light on a dark theme', { titleTone: 'text' as const, alwaysLight: true }, false, 'color:#272933', '#FFFFFF'],
    ['light theme', { titleTone: 'text' as const }, true, 'color:#272933', '#FFFFFF'],
  ])('draws the title in %s', async (_, options, isLight, titleStyle, background) => {
    const { nav } = setUp();
    const look = { themeColor: () => '#FF5252', isLightTheme: () => isLight };
    void dialogOn(nav, undefined, look).confirm({ title: 'Title', ...options });
    await Promise.resolve();
    const html = markup(nav.topRoute);
    // `[^"]*` keeps the match inside the h2's own style attribute, so the same colour on the
    // message or a button cannot satisfy it.
    expect(html).toMatch(new RegExp(`<h2 style="[^"]*${titleStyle}`));
    expect(html).toContain(`background:${background}`);
  });
});

describe('notice', () => {
  // An empty message must be turned into null by notice, because DialogMessage skips only null and
  // undefined and would draw an empty paragraph for ''.
  it.each([
    ['without a message', undefined, []],
    ['with an empty message', '', []],
    ['with a message', 'Body', ['Body']],
  ])('%s shows the title, the message if any, and the button', async (_, message, messages) => {
    const { nav } = setUp();
    const told = dialogOn(nav).notice({ title: 'Title', message, buttonLabel: 'OK' });
    await Promise.resolve();
    const html = markup(nav.topRoute);
    expect(html).toContain('Title');
    expect([...html.matchAll(/<p [^>]*>([^<]*)<\/p>/g)].map((m) => m[1])).toEqual(messages);
    expect(buttons(html)).toEqual(['OK']);
    press(nav, 'OK');
    await told;
  });

  it('shows no button for an empty label', async () => {
    const { nav } = setUp();
    void dialogOn(nav).notice({ title: 'Title', buttonLabel: '' });
    await Promise.resolve();
    expect(buttons(markup(nav.topRoute))).toEqual([]);
  });
});

describe('dialog buttons', () => {
  it('close the dialog before their action runs', async () => {
    const { nav } = setUp();
    void dialogOn(nav).confirm({});
    await Promise.resolve();
    // -1 can never be a route count, so a callback that did not run is told apart from one that
    // ran with the stack already down to home.
    let routesWhenRun = -1;
    pressDialogButton(nav, () => (routesWhenRun = nav.routes.length));
    expect(routesWhenRun).toBe(1);
  });
});

describe('copyText', () => {
  it('opens its dialog only after the clipboard has taken the text, and completes when it is closed', async () => {
    const { nav } = setUp();
    const copied: string[] = [];
    // The promise executor runs synchronously inside setText, so `accept` is assigned as soon as
    // copyText has called the clipboard.
    let accept!: () => void;
    const clipboard: ClipboardService = {
      setText: (text) => {
        copied.push(text);
        return new Promise<void>((r) => (accept = r));
      },
    };
    let done = false;
    const call = dialogOn(nav, clipboard)
      .copyText('diary text')
      .then(() => (done = true));
    await Promise.resolve();
    expect(copied).toEqual(['diary text']);
    expect(nav.routes).toHaveLength(1);
    accept();
    // A timer turn lets all queued promise steps finish: copyText resumes after setText, then
    // notice opens its dialog.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    expect(markup(nav.topRoute)).toContain('Text copied');
    expect(done).toBe(false);
    nav.pop();
    await call;
    expect(done).toBe(true);
  });

  it('opens no dialog when the clipboard refuses', async () => {
    const { nav } = setUp();
    const clipboard: ClipboardService = { setText: () => Promise.reject(new Error('denied')) };
    // The rejection leaves copyText at its first await, before notice is reached, and goes to the
    // caller.
    await expect(dialogOn(nav, clipboard).copyText('x')).rejects.toThrow('denied');
    expect(nav.routes).toHaveLength(1);
  });
});

describe('CommonProgressDialog', () => {
  it('shows one indicator when shown twice, and says so', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    await progress.showDialog();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(debug.lines).toEqual(['ProgressDialog is already exist! showDialog skip..']);
  });

  it('shows one indicator when two shows overlap', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    // Both calls are made before either is awaited; the single skip line shows that exactly one of
    // them was turned away.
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
    await progress.dismissDialog();
    expect(nav.routes).toHaveLength(1);
    expect(debug.lines.filter((l) => l.startsWith('dismiss'))).toEqual(['dismissDialog dialog instance is null. skip...']);
  });

  it('waits for a show still opening before dismissing', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    const shown = progress.showDialog();
    // Asked for without waiting for the show. The lock queues it behind the opening, and the empty
    // debug output proves it found a handle to close; running first, it would have logged a skip
    // and left the indicator up.
    const dismissed = progress.dismissDialog();
    await Promise.all([shown, dismissed]);
    expect(nav.routes).toHaveLength(1);
    expect(progress.isShown).toBe(false);
    expect(debug.lines).toEqual([]);
  });

  it('refuses the back button and a tap outside', async () => {
    const { nav, history } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    await history.back();
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    // onWillPop refuses back, yet the dismiss still works because it calls `pop` directly.
    await progress.dismissDialog();
    expect(nav.routes).toHaveLength(1);
  });

  it('writes "ProgressDialog canPop false" when the navigator cannot pop', async () => {
    const { nav } = setUp();
    const progress = new CommonProgressDialog(() => nav);
    await progress.showDialog();
    nav.pop();
    // The indicator is gone already: a dismiss must not pop the page below it.
    void nav.pushNamed('x').catch(() => {});
    // Gives the `then` callback on the route's result time to clear the handle. A handle still set
    // here would send the dismiss on to canPop and pop.
    await new Promise((r) => setTimeout(r, 0));
    await progress.dismissDialog();
    expect(debug.lines.at(-1)).toBe('dismissDialog dialog instance is null. skip...');

    // A navigator that holds the indicator but cannot pop (only these three are used).
    const stuckNavigator = {
      canPop: () => false,
      pop: () => {},
      // Never settles, so nothing but dismissDialog itself can clear the handle. It does so even
      // when canPop is false, which is why isShown ends up false.
      showDialog: () => new Promise<never>(() => {}),
    } as unknown as NavigatorApi;
    const stuck = new CommonProgressDialog(() => stuckNavigator);
    await stuck.showDialog();
    await stuck.dismissDialog();
    expect(debug.lines.at(-1)).toBe('ProgressDialog canPop false');
    expect(stuck.isShown).toBe(false);
  });
});

describe('progressFraction', () => {
  // Non-finite values go to 0 rather than being clamped, so Infinity shows as 0 while 1.5 shows as
  // 1.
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
    // `0 / 0` is NaN, the fraction a caller gets when both done and total are still zero; it must
    // reach the bar as 0.
    void showBackupProgressDialog(nav, { title: 'Backing up', description: 'Wait', progressValue: () => 0 / 0, onFirstBuild: () => {} });
    await history.back();
    expect(nav.routes).toHaveLength(2);
    expect(nav.topRoute?.options.barrierDismissible).toBe(false);
    const html = markup(nav.topRoute);
    expect(html).toContain('Backing up');
    expect(html).toContain('aria-valuenow="0"');
  });
});
