import { writtenDay } from '../../data/records';

/*
 * Days of the month calendar. A day is named by its key "YYYY-MM-DD"; the month view reports
 * days as local midnights, so the compose screen stores the tapped day as that day's date.
 */

/** A month: its year and month number (1..12). */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** One day cell of a month page. */
export interface CalendarCell {
  /** Local midnight of the day. */
  date: Date;
  key: string;
  day: number;
  /** 0 = Sunday .. 6 = Saturday. */
  weekday: number;
  /** False outside the calendar's range: shown, but not tappable. */
  enabled: boolean;
}

/** A week row: seven slots, null for days of the neighbouring months (not shown). */
export type CalendarWeek = readonly (CalendarCell | null)[];

export const firstCalendarDay = new Date(2010, 9, 16);
export const lastCalendarDay = new Date(2030, 2, 14);

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The key of a date by its local year, month and day. */
export function dayKeyOfDate(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The day a post was written on: the year, month and day written in its `createdAt` text,
 * whether the text ends in Z, carries an offset or has no zone at all. Null for a text that
 * is not a timestamp, so one damaged row is left out instead of breaking the calendar.
 */
export function dayKeyOfCreatedAt(createdAt: string): string | null {
  const written = writtenDay(createdAt);
  return written && dayKey(written.year, written.month, written.day);
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** Months counted from year 0, so that months compare and add as integers. */
export function monthIndex(month: CalendarMonth): number {
  return month.year * 12 + (month.month - 1);
}

export function monthFromIndex(index: number): CalendarMonth {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function addMonths(month: CalendarMonth, delta: number): CalendarMonth {
  return monthFromIndex(monthIndex(month) + delta);
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function isInRange(date: Date, first: Date = firstCalendarDay, last: Date = lastCalendarDay): boolean {
  const t = midnight(date);
  return t >= midnight(first) && t <= midnight(last);
}

/** The month a page may move to: within the months of the range. */
export function canShowMonth(month: CalendarMonth, first: Date = firstCalendarDay, last: Date = lastCalendarDay): boolean {
  const i = monthIndex(month);
  return i >= monthIndex(monthOf(first)) && i <= monthIndex(monthOf(last));
}

/** The month shown for a day, pulled into the range. */
export function clampMonth(month: CalendarMonth, first: Date = firstCalendarDay, last: Date = lastCalendarDay): CalendarMonth {
  const i = Math.min(Math.max(monthIndex(month), monthIndex(monthOf(first))), monthIndex(monthOf(last)));
  return monthFromIndex(i);
}

function daysInMonth(month: CalendarMonth): number {
  return new Date(month.year, month.month, 0).getDate();
}

/**
 * The weeks of a month page, Sunday first. Slots before the first and after the last day of
 * the month are null: days of neighbouring months are not shown. A month has four to six rows.
 */
export function monthWeeks(month: CalendarMonth, first: Date = firstCalendarDay, last: Date = lastCalendarDay): CalendarWeek[] {
  const count = daysInMonth(month);
  const lead = new Date(month.year, month.month - 1, 1).getDay();
  const slots: (CalendarCell | null)[] = new Array<CalendarCell | null>(lead).fill(null);
  for (let day = 1; day <= count; day++) {
    const date = new Date(month.year, month.month - 1, day);
    slots.push({ date, key: dayKey(month.year, month.month, day), day, weekday: date.getDay(), enabled: isInRange(date, first, last) });
  }
  while (slots.length % 7 !== 0) slots.push(null);
  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < slots.length; i += 7) weeks.push(slots.slice(i, i + 7));
  return weeks;
}

export function isWeekend(weekday: number): boolean {
  return weekday === 0 || weekday === 6;
}

/**
 * The focused day of a newly shown page: the highlighted day when it lies in that month,
 * else today when it does, else the month's first day within the range.
 */
export function focusedDayForPage(
  month: CalendarMonth,
  selectedDay: Date,
  today: Date,
  first: Date = firstCalendarDay,
  last: Date = lastCalendarDay,
): Date {
  for (const candidate of [selectedDay, today]) {
    if (sameMonth(monthOf(candidate), month) && isInRange(candidate, first, last)) {
      return new Date(candidate.getFullYear(), candidate.getMonth(), candidate.getDate());
    }
  }
  const firstOfMonth = new Date(month.year, month.month - 1, 1);
  if (isInRange(firstOfMonth, first, last)) return firstOfMonth;
  // Only the range's first month starts after its first day.
  return new Date(first.getFullYear(), first.getMonth(), first.getDate());
}

/** Where paging by `delta` months from `month` leads, or null beyond the range's ends. */
export function pageTarget(
  month: CalendarMonth,
  delta: number,
  selectedDay: Date,
  today: Date,
  first: Date = firstCalendarDay,
  last: Date = lastCalendarDay,
): { month: CalendarMonth; focusedDay: Date } | null {
  const next = addMonths(month, delta);
  if (delta === 0 || !canShowMonth(next, first, last)) return null;
  return { month: next, focusedDay: focusedDayForPage(next, selectedDay, today, first, last) };
}
