import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { DriveFileEntry, DriveFiles } from '../../backup/driveFiles';
import { captureDebugPrint } from '../../platform/debugPrint';
import { GoogleSignInError } from '../../platform/google/GoogleSignInService';
import { HttpConnectionError } from '../../platform/google/httpTransport';
import { fakeAccount, FakeGoogleSignIn } from '../../platform/testing/fakeGoogleSignIn';
import { GoogleDriveBackupPageViewModel, signedInKey, type GoogleDriveBackupDependencies } from './GoogleDriveBackupPageViewModel';
import { GoogleDriveBackupView } from './GoogleDriveBackupView';

const me = fakeAccount;

function entry(name: string, modifiedTime: string, id = name): DriveFileEntry {
  return { id, name, modifiedTime };
}

function setup(
  options: {
    flag?: string | null;
    listing?: DriveFileEntry[];
    google?: boolean;
    autoBackup?: GoogleDriveBackupDependencies['autoBackup'];
    /** Signed in before the screen opens (elsewhere, or on an earlier visit of it). */
    signIn?: FakeGoogleSignIn;
    /** The listing answers once this settles. */
    listingHeld?: Promise<void>;
  } = {},
) {
  const signIn = options.signIn ?? new FakeGoogleSignIn();
  const flags = new Map<string, string>();
  if (options.flag != null) flags.set(signedInKey, options.flag);
  const events: string[] = [];
  const dialogs: string[] = [];
  const listings: string[] = [];
  let listing = options.listing ?? [];
  let failList: Error | null = null;
  let firebaseFails = false;
  const sequenceCalls: { kind: string; drive: DriveFiles; listing?: readonly DriveFileEntry[] }[] = [];
  const backupListings: (readonly DriveFileEntry[] | null | undefined)[] = [];
  let backupOutcome: { ok: true; listing: DriveFileEntry[] | null } | { ok: false } | null = { ok: true, listing: null };
  let release: () => void = () => {};
  const drive: DriveFiles = {
    list: async () => {
      listings.push('list');
      await options.listingHeld;
      if (failList) throw failList;
      return listing;
    },
    delete: async () => {},
    upload: async () => {},
    prepareUpload: async () => async () => {},
    download: async () => new ReadableStream(),
  };
  const deps: GoogleDriveBackupDependencies = {
    title: 'Backup',
    switchAppThemeNotifier: { themeColor: '#35C3E5' },
    themeNotifier: { isLightTheme: true },
    secureStorage: {
      read: async (k) => flags.get(k) ?? null,
      write: async (k, v) => void flags.set(k, v),
    },
    google:
      options.google === false
        ? null
        : {
            signIn,
            firebaseAuth: {
              signInWithGoogle: async () => {
                if (firebaseFails) throw new Error('auth/network-request-failed');
                return 'User(uid: u1)';
              },
            },
            driveFor: () => drive,
          },
    analytics: { sendButtonEvent: async (name) => void events.push(name) },
    dialogs: {
      notice: async ({ title, message }) => void dialogs.push([title, message].filter(Boolean).join(' / ')),
    },
    translate: (key) => `t:${key}`,
    navigator: { pop: () => dialogs.push('pop') },
    sequences: {
      backup: async (d, known) => {
        sequenceCalls.push({ kind: 'backup', drive: d });
        backupListings.push(known);
        await new Promise<void>((r) => (release = r));
        return backupOutcome;
      },
      restore: async (d, l) => void sequenceCalls.push({ kind: 'restore', drive: d, listing: l }),
    },
    openHelpPage: async () => dialogs.push('help'),
    autoBackup: options.autoBackup,
  };
  const vm = new GoogleDriveBackupPageViewModel(deps);
  let notified = 0;
  vm.addListener(() => notified++);
  return {
    vm,
    signIn,
    flags,
    events,
    dialogs,
    listings,
    get notified() {
      return notified;
    },
    setListing: (l: DriveFileEntry[]) => (listing = l),
    failListing: (e: Error | null) => (failList = e),
    failFirebase: () => (firebaseFails = true),
    sequenceCalls,
    backupListings,
    drive,
    setBackupOutcome: (o: typeof backupOutcome) => (backupOutcome = o),
    finishBackup: () => release(),
  };
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('GoogleDriveBackupPageViewModel', () => {
  it('starts signed out with nothing listed, and signs nothing in by itself', () => {
    const { vm, signIn } = setup({ flag: 'true' });
    expect([vm.isSignedIn, vm.currentAccount, vm.driveFileList, vm.lastBackupDate]).toEqual([false, null, null, null]);
    expect(signIn.calls).toEqual([]);
  });

  it('interactive sign-in: event, listing, flag, one dialog; the subscription run joins the same run', async () => {
    const t = setup({ listing: [entry('zobrin_database.db', '2026-12-20T01:02:03.000Z'), entry('a.png', '2026-12-19T00:00:00.000Z')] });
    await t.vm.loginWithGoogle();
    expect(t.events).toEqual(['Googleアカウント_ログイン']);
    expect(t.signIn.calls).toEqual(['interactive']);
    expect(t.listings).toEqual(['list']);
    expect(t.flags.get(signedInKey)).toBe('true');
    expect(t.vm.isSignedIn).toBe(true);
    expect(t.vm.currentAccount).toEqual(me);
    expect(t.vm.driveFileList).toHaveLength(2);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-20T01:02:03.000Z');
    expect(t.dialogs).toEqual(['t:loginCompleted']);
    expect(debug.lines).toEqual(['signInWithGoogle succeeded: User(uid: u1)', 'existing files count: 2']);
  });

  it('a stored "true" takes the silent path: no chooser, the listing, then the dialog', async () => {
    const t = setup({ flag: 'true' });
    await t.vm.loginWithGoogle();
    expect(t.signIn.calls).toEqual(['silent']);
    expect(t.vm.isSignedIn).toBe(true);
    expect(t.vm.lastBackupDate).toBeNull();
    expect(t.dialogs).toEqual(['t:loginCompleted']);
    expect(debug.lines).toContain('existing files count: 0');
  });

  it.each([
    ['yields no account', async () => null],
    ['fails', async () => Promise.reject(new GoogleSignInError('errorAnswer', 'login_required'))],
  ])('a silent sign-in that %s stores "false", stays signed out, shows no dialog; the next tap is interactive', async (_name, silent) => {
    const t = setup({ flag: 'true' });
    t.signIn.silent = silent;
    await t.vm.loginWithGoogle();
    expect(t.flags.get(signedInKey)).toBe('false');
    expect(t.vm.isSignedIn).toBe(false);
    expect(t.notified).toBeGreaterThan(0);
    expect(t.dialogs).toEqual([]);
    await t.vm.loginWithGoogle();
    expect(t.signIn.calls).toEqual(['silent', 'interactive']);
    expect(t.vm.isSignedIn).toBe(true);
  });

  it.each([
    ['the popup was blocked', () => new GoogleSignInError('popupBlocked')],
    ['consent was refused', () => new GoogleSignInError('consentRefused')],
  ])('when %s: one debug line with the reason, no dialog, still signed out', async (_name, failure) => {
    const t = setup();
    const error = failure();
    t.signIn.interactive = async () => Promise.reject(error);
    await t.vm.loginWithGoogle();
    expect(debug.lines).toEqual([error.message]);
    expect(t.dialogs).toEqual([]);
    expect([t.vm.isSignedIn, t.flags.get(signedInKey)]).toEqual([false, undefined]);
  });

  it.each([
    ['the device is offline', 'offline', 't:signInNotFinished / t:signInOfflineMessage'],
    ['the popup closed without an answer', 'popupClosed', 't:signInNotFinished / t:signInClosedMessage'],
  ] as const)('when %s the screen says so and stays signed out', async (_name, kind, said) => {
    const t = setup();
    t.signIn.interactive = async () => Promise.reject(new GoogleSignInError(kind));
    await t.vm.loginWithGoogle();
    expect(t.dialogs).toEqual([said]);
    expect([t.vm.isSignedIn, t.flags.get(signedInKey)]).toEqual([false, undefined]);
  });

  it('an offline silent sign-in says the device is offline and keeps the stored flag for the next try', async () => {
    const t = setup({ flag: 'true' });
    t.signIn.silent = async () => Promise.reject(new GoogleSignInError('offline'));
    await t.vm.loginWithGoogle();
    expect(t.dialogs).toEqual(['t:signInNotFinished / t:signInOfflineMessage']);
    expect([t.vm.isSignedIn, t.flags.get(signedInKey)]).toEqual([false, 'true']);
    t.signIn.silent = async () => me;
    await t.vm.loginWithGoogle();
    expect(t.signIn.calls).toEqual(['silent', 'silent']);
    expect(t.vm.isSignedIn).toBe(true);
  });

  it('a failed Firebase sign-in or listing leaves the screen signed out with no dialog', async () => {
    const t = setup();
    t.failFirebase();
    await t.vm.loginWithGoogle();
    expect(t.vm.isSignedIn).toBe(false);
    expect(t.dialogs).toEqual([]);
    expect(debug.lines.at(-1)).toBe('auth/network-request-failed');

    const u = setup();
    u.failListing(Object.assign(new Error('Request had invalid authentication credentials.'), { code: 401 }));
    await u.vm.loginWithGoogle();
    expect([u.vm.isSignedIn, u.flags.get(signedInKey), u.dialogs.length]).toEqual([false, undefined, 0]);
  });

  it('sign-out: event, sign-out, debug line, the dialog at once, then "false" and inactive; the listing stays', async () => {
    const t = setup({ listing: [entry('zobrin_database.db', '2026-12-20T01:02:03.000Z')] });
    await t.vm.loginWithGoogle();
    await t.vm.logoutFromGoogle();
    expect(t.events).toEqual(['Googleアカウント_ログイン', 'Googleアカウント_ログアウト']);
    expect(t.signIn.calls).toEqual(['interactive', 'signOut']);
    expect(t.dialogs).toEqual(['t:loginCompleted', 't:logoutCompleted']);
    expect(debug.lines.at(-1)).toBe('User Sign Out');
    await Promise.resolve();
    expect(t.flags.get(signedInKey)).toBe('false');
    expect(t.vm.isSignedIn).toBe(false);
    expect(t.vm.driveFileList).toHaveLength(1);
    expect(t.vm.lastBackupDate).not.toBeNull();
  });

  it('signing in again in the same visit lists again and moves the date', async () => {
    const t = setup({ listing: [entry('zobrin_database.db', '2026-12-20T01:00:00.000Z')] });
    await t.vm.loginWithGoogle();
    await t.vm.logoutFromGoogle();
    t.setListing([entry('zobrin_database.db', '2026-12-21T05:00:00.000Z'), entry('b.png', '2026-12-21T05:00:01.000Z')]);
    await t.vm.loginWithGoogle();
    expect(t.vm.isSignedIn).toBe(true);
    expect(t.vm.driveFileList).toHaveLength(2);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-21T05:00:00.000Z');
    expect(t.signIn.listenerCount).toBe(1);
  });

  it('an empty listing leaves the last backup date as it was', () => {
    const t = setup();
    t.vm.applyListing([entry('zobrin_database.db', '2026-12-20T01:00:00.000Z')]);
    t.vm.applyListing([]);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-20T01:00:00.000Z');
    expect(t.vm.driveFileList).toEqual([]);
  });

  it('a build without Google sends nothing: no event, no sign-in, a debug line', async () => {
    const t = setup({ google: false });
    expect(t.vm.isGoogleAvailable).toBe(false);
    await t.vm.loginWithGoogle();
    await t.vm.logoutFromGoogle();
    expect(t.events).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(debug.lines).toEqual(['Google sign-in is off in this build: no client id']);
  });

  it('dispose drops the account subscription', async () => {
    const t = setup();
    await t.vm.loginWithGoogle();
    t.vm.dispose();
    expect(t.signIn.listenerCount).toBe(0);
  });

  it('the entries do nothing while signed out', async () => {
    const t = setup();
    await t.vm.showCreateBackupDescriptionDialog();
    await t.vm.showRestoringStartDescriptionDialog();
    expect(t.sequenceCalls).toEqual([]);
    expect([t.events, t.dialogs]).toEqual([[], []]);
  });

  it('signed in, the backup entry runs the backup with a Drive client and takes its new listing; a second tap meanwhile does nothing', async () => {
    const t = setup();
    await t.vm.loginWithGoogle();
    t.setBackupOutcome({
      ok: true,
      listing: [entry('zobrin_database.db', '2026-12-22T08:00:00.000Z'), entry('a.png', '2026-12-22T08:00:01.000Z')],
    });
    const running = t.vm.showCreateBackupDescriptionDialog();
    await new Promise((r) => setTimeout(r, 0));
    await t.vm.showCreateBackupDescriptionDialog();
    await t.vm.showRestoringStartDescriptionDialog();
    t.finishBackup();
    await running;
    expect(t.sequenceCalls.map((c) => c.kind)).toEqual(['backup']);
    expect(t.sequenceCalls[0].drive).toBe(t.drive);
    // The folder as the screen listed it at sign-in, for the failure message of a run that cannot list.
    expect(t.backupListings).toEqual([[]]);
    expect(t.vm.driveFileList).toHaveLength(2);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-22T08:00:00.000Z');
  });

  it('a failed or cancelled backup leaves the listing as it was', async () => {
    const t = setup({ listing: [entry('zobrin_database.db', '2026-12-20T01:00:00.000Z')] });
    await t.vm.loginWithGoogle();
    for (const outcome of [{ ok: false } as const, null]) {
      t.setBackupOutcome(outcome);
      const run = t.vm.showCreateBackupDescriptionDialog();
      await new Promise((r) => setTimeout(r, 0));
      t.finishBackup();
      await run;
    }
    expect(t.vm.driveFileList).toHaveLength(1);
  });

  it('the restore entry lists the folder afresh and restores what is there now', async () => {
    const t = setup({ listing: [entry('zobrin_database.db', '2026-12-20T01:00:00.000Z', 'old')] });
    await t.vm.loginWithGoogle();
    // Another device backs up meanwhile: new files, the old ones gone.
    const now = [entry('zobrin_database.db', '2026-12-21T09:00:00.000Z', 'new'), entry('a.png', '2026-12-21T09:00:01.000Z')];
    t.setListing(now);
    await t.vm.showRestoringStartDescriptionDialog();
    expect(t.listings).toEqual(['list', 'list']);
    expect(t.sequenceCalls).toEqual([{ kind: 'restore', drive: t.drive, listing: now }]);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-21T09:00:00.000Z');
  });

  it('a restore whose fresh listing fails says why and restores nothing', async () => {
    const listing = [entry('zobrin_database.db', '2026-12-20T01:00:00.000Z')];
    const t = setup({ listing });
    await t.vm.loginWithGoogle();
    t.failListing(new HttpConnectionError('Failed to fetch'));
    await t.vm.showRestoringStartDescriptionDialog();
    expect(t.sequenceCalls).toEqual([]);
    expect(t.dialogs.at(-1)).toBe('t:restoreFailed / t:driveOfflineMessage\nt:restoreLocalKeptMessage');
    expect(t.vm.driveFileList).toEqual(listing);
  });

  it.each([
    [
      'backup',
      [entry('zobrin_database.db', '2026-12-20T01:00:00.000Z')],
      't:backupFailed / t:driveSignedOutMessage\nt:backupEarlierKeptMessage',
    ],
    ['backup', [], 't:backupFailed / t:driveSignedOutMessage\nt:backupNothingSavedMessage'],
    ['restore', [], 't:restoreFailed / t:driveSignedOutMessage\nt:restoreLocalKeptMessage'],
  ] as const)(
    'a token that has run out before a %s (listed: %j) says "sign in again" and makes the entries inactive',
    async (kind, listing, told) => {
      const t = setup({ listing: [...listing] });
      await t.vm.loginWithGoogle();
      t.signIn.expired = true;
      await (kind === 'backup' ? t.vm.showCreateBackupDescriptionDialog() : t.vm.showRestoringStartDescriptionDialog());
      expect(t.sequenceCalls).toEqual([]);
      expect(t.dialogs.at(-1)).toBe(told);
      expect(t.vm.isSignedIn).toBe(false);
    },
  );

  it.each([
    ['signed out, it starts the sign-in from the tap', false, true, true, ['interactive'], 1],
    ['signed in, it signs nothing in again', true, true, true, ['interactive'], 2],
    ['signed out, a sign-in that does not finish leaves it off', false, false, false, ['interactive'], 0],
  ] as const)('switching automatic backups on %s', async (_label, signedInFirst, signInWorks, on, calls, checks) => {
    let enabled = false;
    let checked = 0;
    const auto = {
      get enabled() {
        return enabled;
      },
      setEnabled: async (on: boolean) => void (enabled = on),
      check: async () => void checked++,
      subscribe: () => () => undefined,
      checkFolder: async () => 'none',
    } as unknown as NonNullable<GoogleDriveBackupDependencies['autoBackup']>;
    const t = setup({ autoBackup: auto });
    if (signedInFirst) await t.vm.loginWithGoogle();
    if (!signInWorks) t.signIn.interactive = async () => Promise.reject(new GoogleSignInError('popupClosed'));
    await t.vm.toggleAutoBackup();
    expect(enabled).toBe(on);
    expect(t.signIn.calls).toEqual(calls);
    expect(t.vm.isSignedIn).toBe(on);
    // The sign-in's own check, and the switch's when it needed none.
    expect(checked).toBe(checks);
  });
});

/** What the sign-in row and the sign-out row say, as the screen draws them. */
function rows(vm: GoogleDriveBackupPageViewModel) {
  const html = renderToStaticMarkup(
    createElement(GoogleDriveBackupView, {
      viewModel: vm,
      appBar: null,
      isLight: true,
      themeColor: '#35C3E5',
      isTablet: false,
      languageCode: 'en',
      translate: (key) => `t:${key}`,
      onBackup: () => {},
      onRestore: () => {},
      onOpenHelp: () => {},
      onSaveFile: () => {},
      onRestoreFile: () => {},
    }),
  );
  return {
    account: /data-testid="signed-in-account"/.test(html) && html.includes('t:signedInStatus') && html.includes(me.email),
    tapToSignIn: html.includes('t:clickHereToLogin'),
    signOutActive: /data-testid="sign-out-row" data-active="true"/.test(html),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the account the sign-in service holds', () => {
  it('opened after a sign-in elsewhere, the screen shows the address without a tap, a sign-in or a dialog', async () => {
    const signIn = new FakeGoogleSignIn();
    await signIn.signIn();
    const t = setup({ signIn, listing: [entry('zobrin_database.db', '2026-12-20T01:02:03.000Z')] });
    await settle();
    expect([t.vm.isSignedIn, t.vm.currentAccount]).toEqual([true, me]);
    expect(rows(t.vm)).toEqual({ account: true, tapToSignIn: false, signOutActive: true });
    expect([signIn.calls, t.events, t.dialogs, t.listings]).toEqual([['interactive'], [], [], ['list']]);
    expect(t.vm.lastBackupDate?.toISOString()).toBe('2026-12-20T01:02:03.000Z');
  });

  it('while open it follows the service: tokens run out, a renewal, a sign-out elsewhere', async () => {
    const t = setup();
    await t.vm.loginWithGoogle();
    expect(rows(t.vm)).toEqual({ account: true, tapToSignIn: false, signOutActive: true });

    t.signIn.runOut();
    expect([t.vm.isSignedIn, t.vm.currentAccount]).toEqual([false, null]);
    expect(rows(t.vm)).toEqual({ account: false, tapToSignIn: true, signOutActive: false });

    // Renewed without a window (as the automatic backup does): listed again, shown again.
    t.signIn.expired = false;
    await t.signIn.signInSilently();
    await settle();
    expect(rows(t.vm)).toEqual({ account: true, tapToSignIn: false, signOutActive: true });
    expect(t.listings).toEqual(['list', 'list']);

    const told = t.notified;
    await t.signIn.signOut();
    expect(rows(t.vm)).toEqual({ account: false, tapToSignIn: true, signOutActive: false });
    expect(t.notified).toBeGreaterThan(told);
    expect(t.dialogs).toEqual(['t:loginCompleted']);
  });

  it('an account held when the screen opens whose tokens had run out stays signed out on screen', async () => {
    const signIn = new FakeGoogleSignIn();
    await signIn.signIn();
    signIn.expired = true;
    const t = setup({ signIn });
    await settle();
    expect(t.vm.isSignedIn).toBe(false);
    expect(rows(t.vm)).toEqual({ account: false, tapToSignIn: true, signOutActive: false });
  });

  it('a sign-out while the listing of a sign-in is on its way leaves the screen signed out', async () => {
    let answer = () => {};
    const t = setup({ listingHeld: new Promise<void>((r) => (answer = r)) });
    const login = t.vm.loginWithGoogle();
    await settle();
    await t.signIn.signOut();
    answer();
    await login;
    expect(t.vm.isSignedIn).toBe(false);
    expect(rows(t.vm)).toEqual({ account: false, tapToSignIn: true, signOutActive: false });
  });
});
