/*
 * Checks that `textDirection` goes by the first letter, skipping digits, signs and spaces, and
 * gives undefined when its first 4000 characters hold no letter.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './ImageTextFormField';

describe('text direction from the first letter', () => {
  it.each([
    ['', undefined],
    ['123 !?', undefined],
    ['Hello שלום', 'ltr'],
    ['שלום hello', 'rtl'],
    ['  «مرحبا» world', 'rtl'],
    ['😀 日記', 'ltr'],
    ['\n\n- ‏שלום', 'rtl'],
    ['x'.repeat(5000) + 'שלום', 'ltr'],
    [' '.repeat(5000) + 'שלום', undefined],
  ])('%j → %s', (text, expected) => {
    expect(textDirection(text)).toBe(expected);
  });
});
