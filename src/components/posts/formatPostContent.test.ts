import { describe, expect, it } from 'vitest';
import { tutorialText } from '../../data/defaultInstance';
import { displayPrefix, formatPostContent, formatTitlePostContent } from './formatPostContent';

const translate = (key: string) => (key === 'tutorialDiaryPost' ? 'How to use\n\nTap the icon.' : `!${key}`);

describe('content formatting', () => {
  it.each([
    // text, title, body with bold first line, body without
    ['one\ntwo\nthree', 'one', 'two\nthree', 'one\ntwo\nthree'],
    ['single line', 'single line', 'single line', 'single line'],
    ['', '', '', ''],
    ['\nstarts empty', '', 'starts empty', '\nstarts empty'],
    ['ends with lf\n', 'ends with lf', '', 'ends with lf\n'],
    ['<script>alert(1)</script>\n<b>x</b>', '<script>alert(1)</script>', '<b>x</b>', '<script>alert(1)</script>\n<b>x</b>'],
    ['مرحبا 👋🏽\nשלום', 'مرحبا 👋🏽', 'שלום', 'مرحبا 👋🏽\nשלום'],
    ['a\r\nb', 'a\r', 'b', 'a\r\nb'],
    [tutorialText, 'How to use', '\nTap the icon.', 'How to use\n\nTap the icon.'],
  ])('%j', (text, title, boldBody, plainBody) => {
    expect(formatTitlePostContent(translate, text)).toBe(title);
    expect(formatPostContent(translate, text, { isFirstLineAsBold: true })).toBe(boldBody);
    expect(formatPostContent(translate, text, { isFirstLineAsBold: false })).toBe(plainBody);
    expect(formatPostContent(translate, text)).toBe(plainBody);
  });

  it('replaces only the exact tutorial text', () => {
    expect(formatPostContent(translate, tutorialText + ' ')).toBe(tutorialText + ' ');
    expect(formatTitlePostContent(translate, tutorialText.slice(1))).toBe(tutorialText.slice(1, tutorialText.indexOf('\n')));
  });
});

describe('displayPrefix', () => {
  it.each([
    ['short text is kept whole', 'a\nb\nc', 3, 'a\nb\nc'],
    ['keeps one more line than shown so the clamp draws its ellipsis', 'l1\nl2\nl3\nl4\nl5', 2, 'l1\nl2\nl3'],
    ['one line limit', 'x\ny\nz', 1, 'x\ny'],
    ['a limit below one counts as one', 'x\ny\nz', 0, 'x\ny'],
    ['a limit that is not a number counts as one', 'x\ny\nz', Number.NaN, 'x\ny'],
  ])('%s', (_name, text, lines, expected) => {
    expect(displayPrefix(text, lines)).toBe(expected);
  });

  it('cuts a huge single line to a bounded prefix', () => {
    const huge = 'あ'.repeat(1_000_000);
    const shown = displayPrefix(huge, 8);
    expect(shown.length).toBe(9 * 200);
    expect(huge.startsWith(shown)).toBe(true);
  });

  it('cuts a megabyte of short lines after the kept lines', () => {
    const huge = 'line\n'.repeat(200_000);
    expect(displayPrefix(huge, 100)).toBe('line\n'.repeat(100) + 'line');
  });

  it('never splits a surrogate pair', () => {
    const emoji = '😀'.repeat(5_000);
    const shown = displayPrefix(emoji, 3);
    expect(shown.length).toBeLessThanOrEqual(4 * 200);
    expect([...shown].every((c) => c === '😀')).toBe(true);
  });
});
