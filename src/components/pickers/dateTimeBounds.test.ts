/*
 * Pins down the date rules behind the wheels: which numbers each wheel offers, where a turned date
 * lands, and how labels and the debug line read. The wheel cases share one range built from a
 * fixed "now" instead of the clock, so their limits stay the same from run to run. Dates are built
 * from local parts and compared as local text.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInMonth,
  debugDateText,
  earliestPostDate,
  latestPostDate,
  pickerChangeLine,
  pickerLabels,
  pickerLocale,
  turnWheel,
  wheelColumns,
  type WheelKind,
} from './dateTimeBounds';

const min = earliestPostDate();
/**
 * Date counts months from 0, so 6 is July. The 365 days after this contain no 29 February, which
 * puts the latest value on 15 July 2025, still at 12.345 seconds past 09:30.
 */
const now = new Date(2024, 6, 15, 9, 30, 12, 345);
const max = latestPostDate(now);

/**
 * Throws the kind's name when its wheel is missing, so the failure says which one.
 */
function column(value: Date, kind: WheelKind) {
  const c = wheelColumns(value, min, max).find((w) => w.kind === kind);
  if (!c) throw new Error(kind);
  return c;
}

describe('bounds', () => {
  it('are 5 May 2020 20:50 local and now plus 365 days', () => {
    expect(debugDateText(min)).toBe('2020-05-05 20:50:00.000');
    expect(max.getTime() - now.getTime()).toBe(365 * 24 * 3600 * 1000);
  });

  // A wheel is cut short only while the larger units sit on a bound: at 20:50 on the first day the
  // minutes start at 50, but at 21:00 they start at 0. Wheel months count from 1, so new
  // Date(2020, 4, 5) belongs to month 5.
  it.each([
    // value, wheel, first offered, last offered
    [new Date(2020, 4, 5, 20, 50), 'year', 2020, 2025],
    [new Date(2020, 4, 5, 20, 50), 'month', 5, 12],
    [new Date(2020, 4, 5, 20, 50), 'day', 5, 31],
    [new Date(2020, 4, 5, 20, 50), 'hour', 20, 23],
    [new Date(2020, 4, 5, 20, 50), 'minute', 50, 59],
    [new Date(2020, 4, 5, 21, 0), 'minute', 0, 59],
    [new Date(2020, 4, 6, 0, 0), 'hour', 0, 23],
    [new Date(2020, 5, 1, 0, 0), 'day', 1, 30],
    [new Date(2021, 0, 1, 0, 0), 'month', 1, 12],
    [new Date(2024, 1, 10, 0, 0), 'day', 1, 29],
    [new Date(2023, 1, 10, 0, 0), 'day', 1, 28],
    // the last year offers months only up to the latest value (15 July 2025, 09:30)
    [new Date(2025, 0, 1, 0, 0), 'month', 1, 7],
    [new Date(2025, 6, 1, 0, 0), 'day', 1, 15],
    [new Date(2025, 6, 15, 0, 0), 'hour', 0, 9],
    [new Date(2025, 6, 15, 9, 0), 'minute', 0, 30],
    [new Date(2025, 6, 15, 8, 0), 'minute', 0, 59],
  ] as const)('%s: the %s wheel offers %i to %i', (value, kind, first, last) => {
    const c = column(value, kind);
    expect(c.values[0]).toBe(first);
    expect(c.values[c.values.length - 1]).toBe(last);
    // The picker finds its selected row with indexOf, which would give -1 if this failed.
    expect(c.values).toContain(c.selected);
  });
});

describe('turning a wheel', () => {
  // A turn can break two limits, the month's length and the range. Hour 20 picked at 21:10 on the
  // first day would give 20:10, before the start, so 20:50 is expected.
  it.each([
    ['year back into 2020 from March lands on the earliest value', new Date(2021, 2, 10, 12, 0), 'year', 2020, '2020-05-05 20:50:00.000'],
    ['year forward past the latest value lands on it', new Date(2024, 11, 31, 23, 59), 'year', 2025, debugDateText(max)],
    ['31 January to February cuts the day to 29 in a leap year', new Date(2024, 0, 31, 8, 0), 'month', 2, '2024-02-29 08:00:00.000'],
    ['29 February to 2023 cuts the day to 28', new Date(2024, 1, 29, 8, 0), 'year', 2023, '2023-02-28 08:00:00.000'],
    [
      'minute below 20:50 on the first day lands on the earliest value',
      new Date(2020, 4, 5, 21, 10),
      'hour',
      20,
      '2020-05-05 20:50:00.000',
    ],
    ['seconds and milliseconds are kept', new Date(2022, 3, 3, 3, 3, 33, 333), 'minute', 44, '2022-04-03 03:44:33.333'],
  ] as const)('%s', (_name, from, kind, n, expected) => {
    const turned = turnWheel(from, kind, n, min, max);
    expect(debugDateText(turned)).toBe(expected);
    expect(turned.getTime()).toBeGreaterThanOrEqual(min.getTime());
    expect(turned.getTime()).toBeLessThanOrEqual(max.getTime());
  });

  it('never leaves the bounds whatever wheel is turned to whatever it offers', () => {
    // Covers both bounds, a year's end, a leap day, and a time about 12 seconds before the latest
    // value.
    const starts = [min, max, new Date(2020, 11, 31, 23, 59), new Date(2024, 1, 29, 12, 0), new Date(2025, 6, 15, 9, 30)];
    for (const start of starts) {
      for (const c of wheelColumns(start, min, max)) {
        for (const n of c.values) {
          // Each turn starts again from the same date, so one result never feeds the next.
          const t = turnWheel(start, c.kind, n, min, max).getTime();
          expect(t).toBeGreaterThanOrEqual(min.getTime());
          expect(t).toBeLessThanOrEqual(max.getTime());
        }
      }
    }
  });
});

describe('labels and debug line', () => {
  it.each([
    ['ja', 'ja'],
    ['en', 'en'],
    ['de', 'en'],
    ['', 'en'],
  ])('language %j uses %s labels', (code, locale) => {
    expect(pickerLocale(code)).toBe(locale);
  });

  it('Japanese wheels read year-month-day with suffixes, English month-day-year', () => {
    const ja = pickerLabels('ja');
    expect(ja.order).toEqual(['year', 'month', 'day', 'hour', 'minute']);
    // Minutes are padded to two digits, months are not: 5 becomes 05分, 3 becomes 3月.
    expect([ja.item('year', 2024), ja.item('month', 3), ja.item('minute', 5), ja.cancel, ja.done]).toEqual([
      '2024年',
      '3月',
      '05分',
      'キャンセル',
      '完了',
    ]);
    const en = pickerLabels('en');
    expect(en.order).toEqual(['month', 'day', 'year', 'hour', 'minute']);
    // Hours are padded in English too, while days stay bare: 9 becomes 09, 7 stays 7.
    expect([en.item('month', 3), en.item('day', 7), en.item('hour', 9), en.cancel, en.done]).toEqual(['Mar', '7', '09', 'Cancel', 'Done']);
  });

  it('writes the value and its whole-hour offset', () => {
    const d = new Date(2024, 2, 5, 14, 7, 0, 0);
    // getTimezoneOffset is negative east of UTC, hence the minus. Part hours are cut toward zero:
    // UTC+5:30 gives -330 minutes, so 5.
    expect(pickerChangeLine(d)).toBe(`change 2024-03-05 14:07:00.000 in time zone ${Math.trunc(-d.getTimezoneOffset() / 60)}`);
  });

  it('knows month lengths', () => {
    // daysInMonth counts months from 1, unlike Date, so 2 is February.
    expect([1, 2, 4, 12].map((m) => daysInMonth(2023, m))).toEqual([31, 28, 30, 31]);
  });
});
