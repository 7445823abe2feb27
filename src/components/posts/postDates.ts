import { parseTimestamp } from '../../data/records';
import type { DateSkeleton } from '../../i18n/dateFormat';
import type { Translate } from './formatPostContent';

/** Formats a date by a CLDR skeleton in a language; throws on a date it cannot format. */
export type SkeletonFormatter = (date: Date, skeleton: DateSkeleton, language: string) => string;

/** Parses a stored timestamp text; null for one that is not a date-time, so one damaged row cannot break a list. */
export function parseCreatedAt(text: string): Date | null {
  try {
    return parseTimestamp(text).date;
  } catch {
    return null;
  }
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Formats, or "" when the date cannot be formatted. */
export function safeFormat(format: SkeletonFormatter, date: Date | null, skeleton: DateSkeleton, language: string): string {
  if (!date) return '';
  try {
    return format(date, skeleton, language);
  } catch {
    return '';
  }
}

/** The day line of a text-style tile: "today" for today's posts, else the date with weekday. */
export function dayText(format: SkeletonFormatter, translate: Translate, date: Date | null, language: string, now: Date): string {
  if (date && isSameLocalDay(date, now)) return translate('today');
  return safeFormat(format, date, 'yMMMEd', language);
}
