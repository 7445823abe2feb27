import { writtenDay } from '../data/records';
import { formatDateBySkeleton } from './dateFormat';

export class DateTimeHelper {
  /**
   * A stored timestamp as a long date ("yMMMMd") in a language: the day written in the text,
   * also for a text ending in Z. "" for a text that is not a timestamp.
   */
  static yearMonthDay(text: string, languageCode: string): string {
    const day = writtenDay(text);
    if (!day) return '';
    // Noon keeps the date away from any daylight-saving edge.
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(day.year, day.month - 1, day.day);
    // A day the month does not have (30 February) names no date.
    if (date.getDate() !== day.day) return '';
    try {
      return formatDateBySkeleton(date, 'yMMMMd', languageCode);
    } catch {
      return '';
    }
  }
}
