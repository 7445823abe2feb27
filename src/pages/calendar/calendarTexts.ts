import { formatDateBySkeleton } from '../../i18n/dateFormat';

/** The month page's title in a language: month and year as the language writes them. */
export function monthTitle(year: number, month: number, language: string): string {
  return formatDateBySkeleton(new Date(year, month - 1, 1, 12), 'yMMMM', language);
}

/** Short weekday names from Sunday to Saturday. */
export function weekdayNames(language: string): string[] {
  // 7 January 2024 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => formatDateBySkeleton(new Date(2024, 0, 7 + i, 12), 'E', language));
}

/** A day's full name for screen readers. */
export function dayLabel(date: Date, language: string): string {
  return formatDateBySkeleton(date, 'yMMMMEEEEd', language);
}
