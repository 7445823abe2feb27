import { describe, expect, it } from 'vitest';
import { foldByCodePoint, foldText, markedPieces, matchRanges, textMatcher } from './searchMatch';

const forgiving = (word: string, text: string) => textMatcher({ word, matchCase: false })(text);
const exact = (word: string, text: string) => textMatcher({ word, matchCase: true })(text);

describe('a forgiving search and the exact one', () => {
  // [case, word, text, forgiving finds it, match case finds it]
  it.each([
    ['case: lower word, capitalised text', 'lake', 'By the Lake', true, false],
    ['case: upper word, lower text', 'LAKE', 'the lake', true, false],
    ['case: same case', 'Lake', 'By the Lake', true, true],
    ['case: Greek final sigma', 'σοφος', 'ΣΟΦΟΣ', true, false],
    ['case: Turkish dotted capital I', 'istanbul', 'İstanbul', true, false],
    ['accents: plain word, accented text', 'cafe', 'a café', true, false],
    ['accents: accented word, plain text', 'café', 'a cafe', true, false],
    ['accents: a decomposed accent', 'cafe', 'a cafe\u0301', true, true],
    ['accents: upper and accented', 'ecole', 'ÉCOLE', true, false],
    ['accents: umlaut and ring', 'mueller', 'Müller', false, false],
    ['accents: ring', 'angstrom', 'Ångström', true, false],
    ['width: full-width letters', 'lake', 'Ｌａｋｅ', true, false],
    ['width: full-width digits', '2024', '２０２４年', true, false],
    ['width: full-width word, ordinary text', 'ｔｅａ', 'green tea', true, false],
    ['width: ideographic space', 'a b', 'a\u3000b', true, false],
    ['width: half-width katakana', 'カフェ', 'ｶﾌｪ', true, false],
    ['width: half-width katakana with dakuten', 'ガム', 'ｶﾞﾑ', true, false],
    ['Japanese: plain substring', '散歩', '朝の散歩に行った', true, true],
    ['Japanese: dakuten is not an accent', 'かき', 'かぎをなくした', false, false],
    ['Japanese: handakuten is not an accent', 'ハン', 'パンを買う', false, false],
    ['Japanese: hiragana does not find katakana', 'かふぇ', 'カフェ', false, false],
    ['emoji: the same emoji', '🍰', 'cake 🍰 day', true, true],
    ['emoji: with and without the presentation selector', '❤', 'love ❤️', true, true],
    ['emoji: selector in the word only', '❤️', 'love ❤', true, false],
    ['emoji: another skin tone is another emoji', '👍🏽', 'ok 👍🏻', false, false],
    ['trailing space is kept', 'lake ', 'the lake', false, false],
    ['a lone accent is searched as itself', '\u0301', 'cafe', false, false],
  ])('%s', (_case, word, text, byForgiving, byExact) => {
    expect(forgiving(word, text)).toBe(byForgiving);
    expect(exact(word, text)).toBe(byExact);
  });

  it('an empty word matches every text in both modes', () => {
    expect(forgiving('', 'anything')).toBe(true);
    expect(exact('', '')).toBe(true);
  });
});

describe('marking the found words', () => {
  const marked = (text: string, word: string, matchCase = false) =>
    markedPieces(text, { word, matchCase })
      .filter((p) => p.marked)
      .map((p) => p.text);

  it.each([
    ['every occurrence, in the text as written', 'Lake lake LAKE', 'lake', ['Lake', 'lake', 'LAKE']],
    ['an accented letter is marked whole', 'Café au lait', 'cafe', ['Café']],
    ['a decomposed accent goes with its letter', 'cafe\u0301!', 'cafe', ['cafe\u0301']],
    ['full-width letters', '今日はＬａｋｅへ', 'lake', ['Ｌａｋｅ']],
    ['half-width katakana with dakuten', 'ｶﾞﾑを噛む', 'ガム', ['ｶﾞﾑ']],
    ['an emoji with its selector is marked whole', 'I ❤️ it', '❤', ['❤️']],
    ['a part of a family emoji marks the whole character', 'we 👨‍👩‍👧 ok', '👩', ['👨‍👩‍👧']],
  ])('%s', (_case, text, word, found) => {
    expect(marked(text, word)).toEqual(found);
  });

  it('match case marks only the exact spelling', () => {
    expect(marked('Lake lake', 'lake', true)).toEqual(['lake']);
  });

  it('the pieces put together give the text back', () => {
    const text = 'Ｌａｋｅ and café, 👨‍👩‍👧 and lake';
    for (const word of ['lake', 'cafe', '👩', 'zzz']) {
      expect(
        markedPieces(text, { word, matchCase: false })
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    }
  });

  it('ranges never split a surrogate pair', () => {
    const text = '𝐀𝐁 abc';
    for (const r of matchRanges(text, { word: 'ab', matchCase: false })) {
      expect(text.slice(r.start, r.end)).toBe(text.slice(r.start, r.end).normalize());
      expect(text.charCodeAt(r.start) & 0xfc00).not.toBe(0xdc00);
    }
    expect(matchRanges(text, { word: 'ab', matchCase: false }).map((r) => text.slice(r.start, r.end))).toEqual(['𝐀𝐁', 'ab']);
  });
});

describe('the two folds agree', () => {
  // The filter folds whole texts, the marks one code point at a time; they must not disagree.
  it.each([
    'By the Lake',
    'ΣΟΦΟΣ σοφος',
    'İstanbul',
    'a cafe\u0301 and a café',
    'ÉCOLE Ångström Müller',
    'Ｌａｋｅ ２０２４年',
    'a\u3000b',
    'ｶﾌｪ ｶﾞﾑ ﾊﾟﾝ',
    'か\u3099ぎ かぎ がぎ',
    '朝の散歩に行った',
    'love ❤️ ❤ 👍🏽 👨‍👩‍👧 🍰',
    'ﬁne ﬂour ㍿ ①',
    'Tiếng Việt',
    'हिन्दी ภาษาไทย',
  ])('%s', (text) => {
    expect(foldText(text)).toBe(foldByCodePoint(text));
  });
});
