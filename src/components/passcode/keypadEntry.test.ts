/*
 * Checks the keypad's entry rules without a screen: a row's keys are fed one by one into the empty
 * entry, and the digits, checking flag and bottom-right action that result are compared.
 */
import { describe, expect, it } from 'vitest';
import { bottomRightAction, deleteDigit, emptyEntry, pressDigit, type KeypadEntry } from './keypadEntry';

function press(entry: KeypadEntry, keys: string): KeypadEntry {
  // A '<' means the delete key, so '12<' leaves '1'.
  return [...keys].reduce((e, k) => (k === '<' ? deleteDigit(e) : pressDigit(e, k)), entry);
}

describe('keypad entry', () => {
  it.each([
    ['', '', false, 'cancel'],
    ['12', '12', false, 'delete'],
    ['12<', '1', false, 'delete'],
    ['1<<', '', false, 'cancel'],
    ['1234', '1234', true, 'none'],
    // Keys while the full entry is checked change nothing, deletes included.
    ['123456', '1234', true, 'none'],
    ['1234<', '1234', true, 'none'],
    ['12a3', '123', false, 'delete'],
  ])('keys %j give %j (checking %s, bottom right %s)', (keys, digits, checking, action) => {
    const entry = press(emptyEntry, keys);
    expect(entry).toEqual({ digits, checking });
    expect(bottomRightAction(entry)).toBe(action);
  });
});
