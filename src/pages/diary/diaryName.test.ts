import { describe, expect, it } from 'vitest';
import { graphemeLength, limitDiaryName } from './diaryName';

const family = '👨‍👩‍👧‍👦';
const flag = '🇯🇵';
const eAcute = 'e\u0301';

describe('graphemeLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [family, 1],
    [flag + flag, 2],
    [eAcute, 1],
    ['日記帳', 3],
    ['👍🏽', 1],
  ])('%j has %i characters', (text, n) => {
    expect(graphemeLength(text)).toBe(n);
  });
});

describe('limitDiaryName', () => {
  const twenty = family.repeat(20);
  const long = 'x'.repeat(25);
  it.each([
    ['a short edit', 'ab', 'abc', 'abc'],
    ['twenty emoji', family.repeat(19), twenty, twenty],
    ['a pasted long text is cut to twenty', '', 'y'.repeat(30), 'y'.repeat(20)],
    ['a 21st emoji is not taken', twenty, twenty + flag, twenty],
    ['typing into a full field changes nothing', 'a'.repeat(20), 'a'.repeat(10) + 'b' + 'a'.repeat(10), 'a'.repeat(20)],
    ['combining marks count once', eAcute.repeat(19), eAcute.repeat(20), eAcute.repeat(20)],
    ['an overlong stored name keeps its tail when typed into', long, long + 'z', long],
    ['an overlong stored name can be shortened', long, long.slice(1), long.slice(1)],
    ['going over from below cuts at twenty', 'q'.repeat(18), 'q'.repeat(18) + 'abc', 'q'.repeat(18) + 'ab'],
    // A keyboard may send an emoji's variation selector on its own: it would cling to the last
    // character and slip past a count of whole characters.
    ['a lone variation selector at the limit is not taken', 'Travel journal with ', 'Travel journal with \uFE0F', 'Travel journal with '],
    ['a pasted emoji is taken whole or not at all', 'x'.repeat(19), 'x'.repeat(19) + '✈️✈️', 'x'.repeat(19) + '✈️'],
    ['a paste over the whole selected name replaces it, cut', 'a'.repeat(20), 'b'.repeat(30), 'b'.repeat(20)],
    [
      'a paste over part of a full name fills the room it frees',
      'abcdefghijklmnopqrst',
      'abcdefghij' + 'X'.repeat(8) + 'nopqrst',
      'abcdefghijXXXnopqrst',
    ],
    ['a paste over a selected emoji keeps the rest whole', flag.repeat(20), flag.repeat(19) + family + family, flag.repeat(19) + family],
  ])('%s', (_, previous, next, expected) => {
    expect(limitDiaryName(previous, next)).toBe(expected);
  });
});
