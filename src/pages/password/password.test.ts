import { describe, expect, it, vi } from 'vitest';
import { checkPasscode, createPasscodeVerifier, isLegacyPasscode } from '../../platform/passcodeVerifier';
import { ManagePasswordStatusNotifier } from '../../state/ManagePasswordStatusNotifier';
import { SharedPreferencesClient } from '../../state/SharedPreferencesClient';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ConfirmPasswordScreenNotifier } from './ConfirmPasswordScreenNotifier';
import { PasswordLockScreenNotifier } from './PasswordLockScreenNotifier';
import type { PasscodeHasher } from './ports';
import { settle } from '../../testing/settle';

const fast = { iterations: 1000 };
const hasher: PasscodeHasher = {
  create: (code) => createPasscodeVerifier(code, fast),
  check: (code, stored) => checkPasscode(code, stored, fast),
};

function preferences(initial: Record<string, string | boolean> = {}) {
  const store = new MemoryPreferenceStore(initial);
  return { store, client: new SharedPreferencesClient(async () => store) };
}

/** Resolves once queued stream events have been delivered. */

function recorded(stream: { listen(l: (v: boolean) => void): () => void }): boolean[] {
  const seen: boolean[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

describe('confirming a new passcode', () => {
  function confirm(first: string, client: SharedPreferencesClient) {
    const status = new ManagePasswordStatusNotifier(false, client);
    const close = vi.fn();
    const reportFailure = vi.fn();
    const notifier = new ConfirmPasswordScreenNotifier(first, { preferences: client, hasher, status, close, reportFailure });
    return { notifier, status, close, reportFailure, results: recorded(notifier.verification) };
  }

  it('shakes on a different second entry, stores nothing, then takes the first entry again', async () => {
    const { store, client } = preferences();
    const { notifier, status, results } = confirm('1234', client);
    await notifier.onPasswordEntered('1235');
    await settle();
    expect(results).toEqual([false]);
    expect(store.snapshot()).toEqual({});
    expect(status.passwordLockEnabled).toBe(false);

    await notifier.onPasswordEntered('1234');
    await settle();
    expect(results).toEqual([false, true]);
    const stored = store.snapshot();
    expect(stored.PASSWORD_LOCK_ENABLE).toBe(true);
    expect(isLegacyPasscode(String(stored.password))).toBe(false);
    expect((await hasher.check('1234', String(stored.password))).matched).toBe(true);
    expect(status.passwordLockEnabled).toBe(true);
  });

  it('writes the verifier before the flag', async () => {
    const { store, client } = preferences();
    const order: string[] = [];
    const spy = {
      ...client,
      setPasswordVerifier: async (v: string) => (order.push('verifier'), client.setPasswordVerifier(v)),
      setPasswordLockStatus: async (v: boolean) => (order.push(`flag ${v}`), client.setPasswordLockStatus(v)),
      getPasswordVerifier: () => client.getPasswordVerifier(),
    };
    const status = new ManagePasswordStatusNotifier(false, client);
    const notifier = new ConfirmPasswordScreenNotifier('0000', {
      preferences: spy,
      hasher,
      status,
      close: () => {},
      reportFailure: () => {},
    });
    await notifier.onPasswordEntered('0000');
    expect(order).toEqual(['verifier', 'flag true']);
    expect(store.snapshot().PASSWORD_LOCK_ENABLE).toBe(true);
  });

  it.each([
    ['the verifier', 'setPasswordVerifier' as const, { password: undefined, flag: undefined }],
    ['the flag', 'setPasswordLockStatus' as const, { password: 'salted', flag: undefined }],
  ])('leaves the lock off and says so when %s cannot be written', async (_name, failing, expected) => {
    const { store, client } = preferences();
    vi.spyOn(client, failing).mockRejectedValueOnce(new Error('QuotaExceededError'));
    const { notifier, status, reportFailure } = confirm('4321', client);
    await notifier.onPasswordEntered('4321');
    expect(reportFailure).toHaveBeenCalledOnce();
    expect(status.passwordLockEnabled).toBe(false);
    const snapshot = store.snapshot();
    expect(snapshot.PASSWORD_LOCK_ENABLE).toBe(expected.flag);
    expect(snapshot.password === undefined ? undefined : 'salted').toBe(expected.password);
  });

  it('writes false alone and closes when cancelled', async () => {
    const { store, client } = preferences({ PASSWORD_LOCK_ENABLE: true });
    const { notifier, status, close } = confirm('1111', client);
    notifier.onPasswordCancelled();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(store.snapshot().PASSWORD_LOCK_ENABLE).toBe(false);
    expect(status.passwordLockEnabled).toBe(false);
  });

  it('closes its stream when disposed', async () => {
    const { client } = preferences();
    const { notifier, results } = confirm('1111', client);
    notifier.dispose();
    await notifier.onPasswordEntered('2222');
    await settle();
    expect(results).toEqual([]);
  });
});

describe('the start-up prompt', () => {
  function prompt(client: SharedPreferencesClient) {
    const showTabShell = vi.fn();
    const notifier = new PasswordLockScreenNotifier(client, hasher, showTabShell);
    return { notifier, showTabShell, results: recorded(notifier.verification) };
  }

  it('shakes on a wrong code and opens the tab shell on the right one', async () => {
    const { client } = preferences({ password: await hasher.create('2468'), PASSWORD_LOCK_ENABLE: true });
    const { notifier, showTabShell, results } = prompt(client);
    await notifier.onPasswordEntered('2469');
    await settle();
    expect(results).toEqual([false]);
    expect(showTabShell).not.toHaveBeenCalled();
    await notifier.onPasswordEntered('2468');
    expect(showTabShell).toHaveBeenCalledOnce();
  });

  it('accepts a legacy plain value and stores the salted form in its place', async () => {
    const { store, client } = preferences({ password: '8642', PASSWORD_LOCK_ENABLE: true });
    const { notifier, showTabShell } = prompt(client);
    await notifier.onPasswordEntered('8642');
    expect(showTabShell).toHaveBeenCalledOnce();
    const upgraded = String(store.snapshot().password);
    expect(isLegacyPasscode(upgraded)).toBe(false);
    // The next start checks against the salted form.
    const next = prompt(client);
    await next.notifier.onPasswordEntered('8642');
    expect(next.showTabShell).toHaveBeenCalledOnce();
  });

  it.each([
    ['absent', {}],
    ['malformed', { password: 'pbkdf2-sha256$1000$bad$bad' }],
  ])('never opens with an %s verifier', async (_name, initial) => {
    const { client } = preferences({ ...initial, PASSWORD_LOCK_ENABLE: true });
    const { notifier, showTabShell, results } = prompt(client);
    for (const code of ['0000', '1234', '9999']) await notifier.onPasswordEntered(code);
    await settle();
    expect(showTabShell).not.toHaveBeenCalled();
    expect(results).toEqual([false, false, false]);
  });

  it('runs one check at a time', async () => {
    const { client } = preferences({ password: await hasher.create('1357') });
    const check = vi.spyOn(hasher, 'check');
    const { notifier, showTabShell } = prompt(client);
    await Promise.all([notifier.onPasswordEntered('1357'), notifier.onPasswordEntered('1357'), notifier.onPasswordEntered('0000')]);
    expect(check).toHaveBeenCalledOnce();
    expect(showTabShell).toHaveBeenCalledOnce();
    check.mockRestore();
  });
});
