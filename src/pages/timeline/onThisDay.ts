import { writtenDay, type Post } from '../../data/records';

/** One year's memory of today's month and day: the year and the first post written that day. */
export interface OnThisDayCard {
  readonly year: number;
  readonly post: Post;
}

/**
 * The current diary's posts filed under today's month and day in earlier years, one card per
 * year, the most recent year first. Each post counts by the year, month and day written in its
 * stored date text, as the calendar counts it; of several posts of one day the earliest is shown.
 */
export function onThisDayCards(posts: readonly Post[], diaryId: number, today: Date): OnThisDayCard[] {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const byYear = new Map<number, Post>();
  for (const post of posts) {
    if (post.diaryId !== diaryId) continue;
    const written = writtenDay(post.createdAt);
    if (!written || written.month !== month || written.day !== day || written.year >= year) continue;
    const kept = byYear.get(written.year);
    if (!kept || post.createdAt < kept.createdAt) byYear.set(written.year, post);
  }
  return [...byYear.entries()].sort((a, b) => b[0] - a[0]).map(([y, post]) => ({ year: y, post }));
}
