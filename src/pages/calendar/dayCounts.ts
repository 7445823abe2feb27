import type { Post } from '../../data/records';
import { dayKeyOfCreatedAt } from './calendarDays';

/**
 * Posts of one diary grouped by the day written in their `createdAt`, in the order of the
 * given list. Each post counts once, also when several share one creation instant.
 */
export function postsByDay(posts: readonly Post[], diaryId: number): Map<string, Post[]> {
  const byDay = new Map<string, Post[]>();
  for (const post of posts) {
    if (post.diaryId !== diaryId) continue;
    const key = dayKeyOfCreatedAt(post.createdAt);
    if (key === null) continue;
    const list = byDay.get(key);
    if (list) list.push(post);
    else byDay.set(key, [post]);
  }
  return byDay;
}
