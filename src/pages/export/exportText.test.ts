import { describe, expect, it } from 'vitest';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import {
  buildExportText,
  exportBody,
  exportFileBaseName,
  exportFileName,
  exportHeader,
  exportPostText,
  maxExportNameLength,
} from './exportText';

const bs = '\\';

describe('exportBody', () => {
  it.each([
    ['plain text gets an LF, then the line end', '晴れ', '晴れ\n\n'],
    ['ends with backslash-n: no extra LF, the sequence becomes one line end', `rain${bs}n`, 'rain\n\n'],
    ['the sequence in the middle becomes a line end', `a${bs}nb`, 'a\nb\n\n'],
    ['in the middle and at the end', `a${bs}nb${bs}n`, 'a\nb\n\n'],
    ['real line breaks stay as they are', 'line 1\nline 2\r\nline 3', 'line 1\nline 2\r\nline 3\n\n'],
    ['shorter than two characters', 'x', 'x\n\n'],
    ['a lone backslash is not the sequence', bs, `${bs}\n\n`],
    ['a lone n is not the sequence', 'n', 'n\n\n'],
    ['empty text', '', '\n\n'],
    ['only the sequence', `${bs}n`, '\n\n'],
    ['a backslash before the sequence stays', `x${bs}${bs}n`, `x${bs}\n\n`],
    ['emoji and right-to-left text are kept', '👨‍👩‍👧 مرحبا', '👨‍👩‍👧 مرحبا\n\n'],
  ])('%s', (_, text, expected) => {
    expect(exportBody(text)).toBe(expected);
  });

  it('writes no CR anywhere it adds a line end', () => {
    expect(exportBody(`a${bs}nb`)).not.toContain('\r');
  });
});

describe('exportHeader', () => {
  it.each([
    ['ja', '2023年1月5日(木) 9:30\n'],
    ['en', 'Thu, Jan 5, 2023 9:30 AM\n'],
  ])('the worked example in %s', (language, expected) => {
    const header = exportHeader('2023-01-05T09:30:00.000', language, formatDateBySkeleton);
    // Newer ICU data puts a narrow no-break space before "AM"; both are the CLDR pattern.
    expect(header.replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('a whole post of the worked example in ja', () => {
    expect(exportPostText({ createdAt: '2023-01-05T09:30:00.000', text: '晴れ' }, 'ja', formatDateBySkeleton)).toBe(
      '2023年1月5日(木) 9:30\n晴れ\n\n',
    );
  });

  it('keeps microseconds out of the header and reads them without failing', () => {
    expect(exportHeader('2022-03-02T18:00:00.123456', 'ja', formatDateBySkeleton)).toBe('2022年3月2日(水) 18:00\n');
  });

  it('a stored date that is not a date keeps its text instead of losing the post', () => {
    expect(exportHeader('not a date', 'en', formatDateBySkeleton)).toBe('not a date\n');
  });
});

describe('exportFileBaseName', () => {
  it.each([
    ['Travel', 'Travel'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['c:*?"<>|d', 'c_______d'],
    ['tab\there', 'tab_here'],
    ['line\nbreak', 'line_break'],
    ['nul\u0000x', 'nul_x'],
    ['del\u007fx', 'del_x'],
    ['.hidden', 'hidden'],
    ['...', 'diary'],
    ['   ', 'diary'],
    ['', 'diary'],
    ['  spaced  ', 'spaced'],
    ['. dot then space', 'dot then space'],
    ['日記 ✈️ 2024', '日記 ✈️ 2024'],
    ['יומן', 'יומן'],
    ['../../etc', '_.._etc'],
  ])('%j → %j', (name, expected) => {
    expect(exportFileBaseName(name)).toBe(expected);
  });

  it(`caps the length at ${maxExportNameLength} characters without splitting an emoji`, () => {
    expect(exportFileBaseName('x'.repeat(150))).toBe('x'.repeat(100));
    const family = '👨‍👩‍👧';
    const capped = exportFileBaseName('a'.repeat(99) + family + 'tail');
    expect(capped).toBe('a'.repeat(99) + family);
  });

  it('two diaries of the same name share one file, and other names get files of their own', () => {
    const files = ['Work/Home', 'Work', 'Work/Home', 'Home'].map(exportFileName);
    expect(files).toEqual(['Work_Home.txt', 'Work.txt', 'Work_Home.txt', 'Home.txt']);
  });
});

describe('buildExportText', () => {
  const posts = Array.from({ length: 50 }, (_, i) => ({
    createdAt: `2024-02-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000`,
    text: `post ${i}`,
  }));

  it('gives the same text as writing post after post, in order', async () => {
    const pieces = await buildExportText(posts, { language: 'en', format: formatDateBySkeleton, yieldToPage: async () => undefined });
    expect(pieces.join('')).toBe(posts.map((p) => exportPostText(p, 'en', formatDateBySkeleton)).join(''));
  });

  it('gives the page a turn between slices and reports progress', async () => {
    let clock = 0;
    let yields = 0;
    const progress: number[] = [];
    // Every post "takes" 5 ms, so a 12 ms slice holds three posts.
    const format = (date: Date, skeleton: Parameters<typeof formatDateBySkeleton>[1], language: string) => {
      if (skeleton === 'jm') clock += 5;
      return formatDateBySkeleton(date, skeleton, language);
    };
    const pieces = await buildExportText(posts.slice(0, 10), {
      language: 'en',
      format,
      now: () => clock,
      sliceMs: 12,
      yieldToPage: async () => void yields++,
      onProgress: (done) => progress.push(done),
    });
    expect(progress).toEqual([3, 6, 9, 10]);
    expect(yields).toBe(3);
    expect(pieces).toHaveLength(4);
  });

  it('an empty diary gives no text', async () => {
    expect(await buildExportText([], { language: 'en', format: formatDateBySkeleton, yieldToPage: async () => undefined })).toEqual([]);
  });
});
