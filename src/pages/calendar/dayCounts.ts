import type { Post } from '../../data/records';
import { dayKeyOfCreatedAt } from './calendarDays';

/** Days already read, by post. Records are immutable, so a post's day is read from its text once. */
export type DayMemo = WeakMap<Post, string | null>;

function dayOf(post: Post, memo: DayMemo | undefined): string | null {
  let key = memo?.get(post);
  if (key === undefined) {
    key = dayKeyOfCreatedAt(post.createdAt);
    memo?.set(post, key);
  }
  return key;
}

/**
 * Posts of one diary grouped by the day written in their `createdAt`, in the order of the
 * given list. Each post counts once, also when several share one creation instant.
 */
export function postsByDay(posts: readonly Post[], diaryId: number, memo?: DayMemo): Map<string, Post[]> {
  const byDay = new Map<string, Post[]>();
  for (const post of posts) {
    if (post.diaryId !== diaryId) continue;
    const key = dayOf(post, memo);
    if (key === null) continue;
    const list = byDay.get(key);
    if (list) list.push(post);
    else byDay.set(key, [post]);
  }
  return byDay;
}
