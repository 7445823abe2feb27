/*
 * Checks both directions of the remembered start-up look against an in-memory preference store. A
 * table feeds stored preferences to the reader and compares the look it gives, and a second test
 * writes a look and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { expectedStartupLook, rememberStartupLook, type StartupLook } from './startupLook';
import { PreferenceKeys } from './preferenceKeys';

/**
 * Passes every check the reader makes: a boolean, a # with six hex digits, a string title. The
 * malformed rows below each spoil one part of it or the JSON itself.
 */
const dark: StartupLook = { light: false, themeColor: '#FF5252', title: 'Trip 2024' };

describe('the look the start-up frame draws', () => {
  // The presence of isInitial decides, not its value: {} counts as a first run, while { isInitial:
  // false } counts as a later start.
  it.each<[string, Record<string, string | boolean>, StartupLook | undefined]>([
    ['a first run: the first-run diary in the first-run colours', {}, { light: true, themeColor: '#35C3E5', title: 'Tutorial' }],
    [
      'a first run even with an old look left behind',
      { [PreferenceKeys.startupLook]: JSON.stringify(dark) },
      { light: true, themeColor: '#35C3E5', title: 'Tutorial' },
    ],
    ['a later start: the look the timeline last had', { isInitial: false, [PreferenceKeys.startupLook]: JSON.stringify(dark) }, dark],
    [
      'the lock on: the colours, never the diary name',
      { isInitial: false, [PreferenceKeys.passwordLockEnable]: true, [PreferenceKeys.startupLook]: JSON.stringify(dark) },
      { ...dark, title: '' },
    ],
    ['nothing remembered: the plain frame', { isInitial: false }, undefined],
    ['not JSON', { isInitial: false, [PreferenceKeys.startupLook]: '{dark' }, undefined],
    [
      'a colour that is no colour',
      { isInitial: false, [PreferenceKeys.startupLook]: JSON.stringify({ ...dark, themeColor: 'red;x' }) },
      undefined,
    ],
    ['a field of the wrong kind', { isInitial: false, [PreferenceKeys.startupLook]: JSON.stringify({ ...dark, light: 'no' }) }, undefined],
  ])('%s', (_name, stored, expected) => {
    expect(expectedStartupLook(new MemoryPreferenceStore(stored))).toEqual(expected);
  });

  it('keeps what the timeline shows for the next start, and no diary name while the lock is on', async () => {
    const preferences = new MemoryPreferenceStore({ isInitial: false });
    await rememberStartupLook(preferences, dark, false);
    expect(expectedStartupLook(preferences)).toEqual(dark);

    await rememberStartupLook(preferences, dark, true);
    // Reads the raw text because the lock preference is not set in this store. An empty title here
    // proves the name was dropped on writing, not hidden on reading.
    expect(JSON.parse(preferences.getString(PreferenceKeys.startupLook)!)).toEqual({ ...dark, title: '' });
  });
});
