import { describe, expect, it } from 'vitest';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { dayText, parseCreatedAt, safeFormat } from './postDates';

const translate = (key: string) => `«${key}»`;
const now = new Date(2024, 2, 5, 9, 30);

describe('tile dates', () => {
  it.each([
    ['earlier today', '2024-03-05T00:00:00.000', 'en', '«today»'],
    ['late today', '2024-03-05T23:59:59.999', 'ja', '«today»'],
    ['yesterday', '2024-03-04T23:59:59.999', 'en', 'Mon, Mar 4, 2024'],
    ['the same day a year ago', '2023-03-05T10:00:00.000', 'ja', '2023年3月5日(日)'],
    ['tomorrow', '2024-03-06T00:00:00.000', 'de', 'Mi., 6. März 2024'],
    ['a date that cannot be read', 'yesterday-ish', 'en', ''],
  ])('%s', (_case, createdAt, language, expected) => {
    expect(dayText(formatDateBySkeleton, translate, parseCreatedAt(createdAt), language, now)).toBe(expected);
  });

  it('a formatter that fails gives an empty text, not a crash', () => {
    const failing = () => {
      throw new RangeError('Invalid time value');
    };
    expect(safeFormat(failing, new Date(), 'Hm', 'en')).toBe('');
    expect(safeFormat(formatDateBySkeleton, parseCreatedAt('2024-03-05T07:05:00.000'), 'Hm', 'en')).toBe('07:05');
  });
});
