import { describe, expect, it } from 'vitest';
import { DateTimeHelper } from './DateTimeHelper';

describe('DateTimeHelper.yearMonthDay', () => {
  it.each([
    ['en', '2024-03-05T18:00:00.000', 'March 5, 2024'],
    ['ja', '2024-03-05T18:00:00.000', '2024年3月5日'],
    ['de', '2024-03-05T18:00:00.000', '5. März 2024'],
    ['th', '2024-03-05T18:00:00.000', '5 มีนาคม 2024'],
    // The written day, also near midnight in UTC.
    ['en', '2024-03-05T23:59:00.000Z', 'March 5, 2024'],
    ['en', '2010-10-16T00:00:00.000', 'October 16, 2010'],
  ])('%s %s is %s', (language, text, shown) => {
    expect(DateTimeHelper.yearMonthDay(text, language)).toBe(shown);
  });

  it.each(['', 'soon', '2024-02-30T10:00:00.000'])('%j gives no label', (text) => {
    expect(DateTimeHelper.yearMonthDay(text, 'en')).toBe('');
  });
});
