/*
 * Checks the calendar's date arithmetic against literal expectations: reading a day out of
 * timestamp text, laying out month pages, and paging within the range of 16 October 2010 to 14
 * March 2030. The paging cases share a fixed today and a fixed selected day, so their results do
 * not depend on the clock. Expected dates are built from local parts, just as the tested functions
 * build theirs.
 */
import { describe, expect, it } from 'vitest';
import { canShowMonth, clampMonth, dayKeyOfCreatedAt, focusedDayForPage, monthWeeks, pageTarget } from './calendarDays';

describe('dayKeyOfCreatedAt', () => {
  it.each([
    ['2024-03-05T12:00:00.000', '2024-03-05'],
    ['2024-03-05T12:00:00.000123', '2024-03-05'],
    // Near midnight in UTC: the written date counts, not the local one.
    ['2024-03-05T23:59:59.999Z', '2024-03-05'],
    ['2024-03-06T00:00:00.000Z', '2024-03-06'],
    ['2024-03-05T00:30:00.000+09:00', '2024-03-05'],
    ['2024-03-05 08:00:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2010-10-16T00:00:00.000', '2010-10-16'],
    ['2030-03-14T23:59:59.999', '2030-03-14'],
  ])('%s lies on %s', (text, key) => {
    expect(dayKeyOfCreatedAt(text)).toBe(key);
  });

  // A bad month, a zero day and a broken time after a good date all give null instead of throwing.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-02-00T00:00:00', '2024-03-05Tnoon'])('%j names no day', (text) => {
    expect(dayKeyOfCreatedAt(text)).toBeNull();
  });
});

describe('monthWeeks', () => {
  it.each([
    // [year, month, rows, first day's slot, days]
    [2024, 3, 6, 5, 31],
    [2015, 2, 4, 0, 28],
    [2024, 2, 5, 4, 29],
    [2026, 12, 5, 2, 31],
  ])('%i-%i has %i rows, the 1st in slot %i, %i days', (year, month, rows, slot, days) => {
    // March 2024 starts on a Friday: 5 empty slots and 31 days make 36, padded to 42, so 6 rows.
    // February 2015 starts on a Sunday and fills exactly 4.
    const weeks = monthWeeks({ year, month });
    expect(weeks).toHaveLength(rows);
    const cells = weeks.flat();
    expect(cells.findIndex((c) => c !== null)).toBe(slot);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    // Sunday first: every slot's weekday is its column.
    weeks.forEach((w) => w.forEach((c, i) => c && expect(c.weekday).toBe(i)));
  });

  it('disables the days outside the range in its first and last months', () => {
    const october = monthWeeks({ year: 2010, month: 10 })
      .flat()
      .filter((c) => c !== null);
    expect(october.filter((c) => c.enabled).map((c) => c.day)[0]).toBe(16);
    expect(october.find((c) => c.day === 15)?.enabled).toBe(false);
    const march = monthWeeks({ year: 2030, month: 3 })
      .flat()
      .filter((c) => c !== null);
    expect(march.filter((c) => c.enabled).at(-1)?.day).toBe(14);
    expect(march.find((c) => c.day === 15)?.enabled).toBe(false);
  });
});

describe('paging', () => {
  // Date counts months from 0, so these are 20 June and 9 May 2024. The time of day on today must
  // not survive into a focused day.
  const today = new Date(2024, 5, 20, 15, 30);
  const selected = new Date(2024, 4, 9);

  it('stops at both ends of the range', () => {
    expect(canShowMonth({ year: 2010, month: 10 })).toBe(true);
    expect(canShowMonth({ year: 2010, month: 9 })).toBe(false);
    expect(canShowMonth({ year: 2030, month: 3 })).toBe(true);
    expect(canShowMonth({ year: 2030, month: 4 })).toBe(false);
    // The month paged from is valid here; null comes from the target, September 2010 or April
    // 2030.
    expect(pageTarget({ year: 2010, month: 10 }, -1, selected, today)).toBeNull();
    expect(pageTarget({ year: 2030, month: 3 }, 1, selected, today)).toBeNull();
    expect(clampMonth({ year: 2040, month: 1 })).toEqual({ year: 2030, month: 3 });
  });

  it.each([
    // The selected day's month lists the selected day, today's month today, any other its 1st.
    [{ year: 2024, month: 5 }, new Date(2024, 4, 9)],
    [{ year: 2024, month: 6 }, new Date(2024, 5, 20)],
    [{ year: 2024, month: 2 }, new Date(2024, 1, 1)],
    [{ year: 2010, month: 10 }, new Date(2010, 9, 16)],
  ])('the focused day of %o', (month, expected) => {
    expect(focusedDayForPage(month, selected, today)).toEqual(expected);
  });

  // January 2024 has index 2024 * 12 + 0 = 24288; one less, 24287, splits into year 2023 and
  // remainder 11, which is December.
  it('crosses the year', () => {
    expect(pageTarget({ year: 2024, month: 1 }, -1, selected, today)).toEqual({
      month: { year: 2023, month: 12 },
      focusedDay: new Date(2023, 11, 1),
    });
    expect(pageTarget({ year: 2023, month: 12 }, 1, selected, today)?.month).toEqual({ year: 2024, month: 1 });
  });
});
