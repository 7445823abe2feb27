/*
 * Checks the stored records from both sides: the text and column maps they write, and what they
 * make of rows and texts read back. Timestamps come first, because posts and diaries keep theirs
 * as text that has to sort in time order. The record tests then follow a row through `fromMap`,
 * `copyWith` and `toMap`, including defaults, wrong kinds and fields that must not change. The
 * last group covers how a flag and one text column together stand for no picture, one or several.
 */
import { describe, expect, it } from 'vitest';
import { CurrentTheme, Diary, Post, PostPictures, RecordKindError, Setting, parseTimestamp, toTimestampText } from './records';
import { defaultSetting } from './defaultInstance';

/**
 * Shared by the tests below; that is safe because records are frozen and `copyWith` returns a new
 * one.
 */
const post = new Post({
  id: 5,
  text: 'hi',
  createdAt: '2024-03-05T14:07:00.000',
  diaryId: 2,
  isMultipleImage: 1,
  imagePath: '/a.png,/b.png',
});
const diary = new Diary({ id: 7, name: 'Trip', createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: 'x' });

describe('timestamp text', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. Dates are built
  // and written in local time, so the expected texts hold in whatever zone the tests run. A
  // microsecond part of 456 adds three digits after the milliseconds, while 0 adds none.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 0, 0), 0, '2024-03-05T14:07:00.000'],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05T14:07:09.123456'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31T23:59:59.999'],
  ])('%s with %i µs is %s', (date, us, text) => {
    expect(toTimestampText(date, us)).toBe(text);
  });

  it('writes four-digit years below 1000', () => {
    const d = new Date(2000, 0, 1);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 42 has to be set
    // afterwards.
    d.setFullYear(42);
    expect(toTimestampText(d)).toBe('0042-01-01T00:00:00.000');
  });

  it('writes texts that sort as strings in time order, a microsecond part after its millisecond', () => {
    // [date, microsecond], listed out of order; a padding or field-order fault breaks the string order.
    const moments: [Date, number][] = [
      [new Date(2024, 2, 5, 14, 7, 9, 123), 456],
      [new Date(2023, 11, 31, 23, 59, 59, 999), 0],
      [new Date(2024, 2, 5, 14, 7, 9, 123), 7],
      [new Date(2024, 2, 5, 14, 7, 9, 123), 0],
      [new Date(2024, 10, 5, 4, 7, 9, 124), 0],
      [new Date(2024, 2, 5, 14, 7, 9, 124), 0],
      [new Date(2024, 2, 15, 9, 0, 0, 5), 7],
      [new Date(2024, 2, 5, 9, 30, 0, 0), 0],
    ];
    // Orders by millisecond and then by microsecond, without using the texts, so it is an
    // independent measure for the string sort. Three moments share millisecond 123: ".123" is a
    // prefix of ".123007" and so sorts before it, and ".123456" comes after both.
    const inTime = [...moments].sort(([a, ua], [b, ub]) => a.getTime() - b.getTime() || ua - ub);
    const texts = moments.map(([date, us]) => toTimestampText(date, us));
    expect([...texts].sort()).toEqual(inTime.map(([date, us]) => toTimestampText(date, us)));
  });

  // Missing time parts count as 0. A date alone is also read as local midnight, unlike `new
  // Date('2024-03-05')`, which would take it as UTC.
  it.each([
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123), 456],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7), 0],
    ['2024-03-05', new Date(2024, 2, 5), 0],
  ])('parses %s as local time', (text, date, us) => {
    const parsed = parseTimestamp(text);
    expect(parsed.date.getTime()).toBe(date.getTime());
    expect(parsed.microsecond).toBe(us);
  });

  it('honours a zone when one is given', () => {
    // The fraction is padded on the right to six digits, so ".5" becomes "500000", which is 500 ms
    // and 0 µs.
    expect(parseTimestamp('2024-03-05T14:07:09.5Z').date.toISOString()).toBe('2024-03-05T14:07:09.500Z');
    // The offset is subtracted to reach UTC: 14:07 less 120 minutes is 12:07.
    expect(parseTimestamp('2024-03-05T14:07:09+02:00').date.toISOString()).toBe('2024-03-05T12:07:09.000Z');
  });

  // The first two fail the pattern. Month 13 and minute 61 have the right number of digits and are
  // caught by the range check, where a Date would silently roll them over.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-03-05T14:61:00'])('rejects %j', (text) => {
    expect(() => parseTimestamp(text)).toThrow();
  });

  it('round-trips what it writes', () => {
    const d = new Date(2021, 6, 9, 8, 7, 6, 5);
    expect(parseTimestamp(toTimestampText(d)).date.getTime()).toBe(d.getTime());
  });
});

describe('toMap', () => {
  it.each([
    ['Post', post.toMap(), ['id', 'text', 'createdAt', 'diaryId', 'isMultipleImage', 'imagePath']],
    ['Diary', diary.toMap(), ['id', 'name', 'createdAt', 'imagePath', 'galleryImage']],
    [
      'Setting',
      defaultSetting.toMap(),
      [
        'id',
        'currentDiary',
        'isPostOrderAscending',
        'fontSize',
        'isDisplayBorder',
        'isDisplayFirstLineAsBold',
        'maxDiaryLines',
        'isDisplayDiaryTime',
        'isDarkMode',
        'isPhotoOptimizedStyle',
      ],
    ],
    ['CurrentTheme', new CurrentTheme({ id: 0, themeNumber: 3 }).toMap(), ['id', 'themeNumber']],
  ])('%s has exactly its columns in order', (_name, map, keys) => {
    // Comparing key arrays checks the order too, which comparing the maps themselves would not.
    expect(Object.keys(map)).toEqual(keys);
  });

  it('reads back what it writes', () => {
    expect(Post.fromMap(post.toMap())).toEqual(post);
    expect(Diary.fromMap(diary.toMap())).toEqual(diary);
    expect(Setting.fromMap(defaultSetting.toMap())).toEqual(defaultSetting);
  });
});

describe('copyWith', () => {
  it('Setting given only currentDiary keeps everything else', () => {
    // Two other fields are set first, so the second copy has to carry on earlier changes and not
    // just the starting record.
    const s = defaultSetting.copyWith({ fontSize: 18, isDarkMode: 1 });
    const moved = s.copyWith({ currentDiary: 9 });
    expect(moved.toMap()).toEqual({ ...s.toMap(), currentDiary: 9 });
    expect(moved).not.toBe(s);
  });

  it('replaces only the given fields and cannot touch the fixed ones', () => {
    // An empty `imagePath` is a real change that clears the pictures. `copyWith` falls back with
    // `??`, which keeps ""; `||` would bring the old paths back.
    expect(post.copyWith({ text: 'new', imagePath: '' }).toMap()).toEqual({ ...post.toMap(), text: 'new', imagePath: '' });
    expect(diary.copyWith({ name: 'N' }).toMap()).toEqual({ ...diary.toMap(), name: 'N' });
    expect(new CurrentTheme({ id: 0, themeNumber: 1 }).copyWith(7).toMap()).toEqual({ id: 0, themeNumber: 7 });
    // Fixed fields are not in the accepted changes, even if a caller slips them in.
    const sneaky = { id: 99, diaryId: 99 } as unknown as Parameters<Post['copyWith']>[0];
    // The cast only gets past the compiler. At run time `copyWith` picks out the fields it knows
    // and takes the fixed ones from the record itself.
    expect(post.copyWith(sneaky).toMap()).toEqual(post.toMap());
    const sneakySetting = { id: 3, isDisplayBorder: 0 } as unknown as Parameters<Setting['copyWith']>[0];
    expect(defaultSetting.copyWith(sneakySetting).toMap()).toEqual(defaultSetting.toMap());
  });

  it('records are frozen', () => {
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => ((post as { text: string }).text = 'x')).toThrow(TypeError);
  });
});

describe('row readers', () => {
  it('takes the read defaults for absent and NULL columns', () => {
    expect(Setting.fromMap({ id: 0, fontSize: null }).toMap()).toEqual({
      id: 0,
      currentDiary: 0,
      isPostOrderAscending: 0,
      fontSize: 14.0,
      isDisplayBorder: 1,
      isDisplayFirstLineAsBold: 1,
      maxDiaryLines: 10,
      isDisplayDiaryTime: 0,
      isDarkMode: 0,
      isPhotoOptimizedStyle: 0,
    });
    // Matches only some fields, because the missing `createdAt` is filled with the time of
    // reading.
    expect(Diary.fromMap({ id: 4 })).toMatchObject({ name: 'Tutorial', imagePath: '', galleryImage: '' });
    expect(CurrentTheme.fromMap({})).toEqual(new CurrentTheme({ id: 0, themeNumber: 0 }));
  });

  it('dates a post without createdAt at the moment of reading', () => {
    // Brackets the read between two clock readings. The texts compare as strings, and the bounds
    // are inclusive because all three may fall in the same millisecond.
    const before = toTimestampText(new Date());
    const read = Post.fromMap({ id: 1, text: 't', diaryId: 0, createdAt: null });
    expect(read.createdAt >= before).toBe(true);
    expect(read.createdAt <= toTimestampText(new Date())).toBe(true);
  });

  // Each case is a function, so the error is thrown inside `expect` and not while the table is
  // built. Other absent columns take defaults, which leaves the named column as the cause. A
  // diary's missing `id` is the exception: it throws instead of becoming 0.
  it.each([
    ['text in an integer column', () => Post.fromMap({ id: 1, isMultipleImage: 'yes' })],
    ['fraction in an integer column', () => Setting.fromMap({ maxDiaryLines: 2.5 })],
    ['number in a text column', () => Post.fromMap({ id: 1, text: 12 })],
    ['text in the real column', () => Setting.fromMap({ fontSize: '15.0' })],
    ['bytes in a text column', () => Diary.fromMap({ id: 1, name: new Uint8Array([1]) })],
    ['diary without a key', () => Diary.fromMap({ name: 'x' })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(RecordKindError);
  });

  it('accepts an integer in the real column and small bigints', () => {
    // A bigint is converted only if the number is a safe integer, so a larger one would throw
    // instead of losing digits.
    expect(Setting.fromMap({ fontSize: 15, currentDiary: 1712345678901n }).currentDiary).toBe(1712345678901);
  });
});

describe('PostPictures: the stored picture value of a post', () => {
  // Has no "." and only Base64 characters, so it counts as inline data; the two paths below
  // contain "." and count as files.
  const base64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const phone = '/var/mobile/Containers/Data/Application/0C1D-22/Documents/1700000000000-0.png';
  const android = '/data/user/0/app/app_flutter/1700000000001-1.png';
  // The flag decides how the text is read, not the number of pictures. With flag 0 a comma is part
  // of the path; with flag 1 the text is split, and even a single part counts as several.
  it.each([
    // value, flag, references, files named, single, several
    ['no picture', '', 0, [], [], false, false],
    [
      'one file chosen singly',
      '/Documents/1700000000000.png',
      0,
      ['/Documents/1700000000000.png'],
      ['/Documents/1700000000000.png'],
      true,
      false,
    ],
    ['one Base64 picture', base64, 0, [base64], [], true, false],
    ['several files', `${phone},${android}`, 1, [phone, android], [phone, android], false, true],
    ['one picture saved as several', phone, 1, [phone], [phone], false, true],
    ['Base64 among several (an edit kept the flag)', `${base64},${phone}`, 1, [base64, phone], [phone], false, true],
    ['a single path that holds a comma', '/Documents/a,b.png', 0, ['/Documents/a,b.png'], ['/Documents/a,b.png'], true, false],
  ])('%s', (_case, imagePath, flag, references, files, single, several) => {
    const post = new Post({ id: 1, text: '', createdAt: '2024-01-01T00:00:00.000', diaryId: 0, imagePath, isMultipleImage: flag });
    const pictures = post.pictures;
    expect(pictures.references).toEqual(references);
    expect(pictures.fileReferences).toEqual(files);
    expect([pictures.isSingle, pictures.isSeveral]).toEqual([single, several]);
    expect(pictures.at(0)).toBe(references[0] ?? '');
    // One past the last reference gives "" and not undefined.
    expect(pictures.at(references.length)).toBe('');
    // Reading never rewrites: the columns go back byte for byte.
    expect(post.copyWith(pictures.columns).toMap()).toEqual(post.toMap());
  });

  // Slots beyond `count` are ignored, so the empty ones leave no trailing commas. A count of 1
  // skips the joining, which accepts only 2 to 6; that is why seven slots store "".
  it.each([
    ['one of several keeps its path, flag 1', [phone, '', '', '', '', ''], 1, phone],
    ['two joined by ","', [phone, android, '', '', '', ''], 2, `${phone},${android}`],
    ['six joined', ['a', 'b', 'c', 'd', 'e', 'f'], 6, 'a,b,c,d,e,f'],
    ['seven store nothing', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 7, ''],
  ])('a save of several: %s', (_case, slots, count, stored) => {
    const pictures = PostPictures.several(slots, count);
    expect(pictures.columns).toEqual({ imagePath: stored, isMultipleImage: 1 });
    // Left out for seven slots, where the stored "" reads back as no references at all.
    if (stored !== '') expect(pictures.references).toEqual(slots.slice(0, count));
  });

  it('a single choice stores its reference as it is, flag 0', () => {
    expect(PostPictures.single(base64).columns).toEqual({ imagePath: base64, isMultipleImage: 0 });
    expect(PostPictures.none.columns).toEqual({ imagePath: '', isMultipleImage: 0 });
  });
});
