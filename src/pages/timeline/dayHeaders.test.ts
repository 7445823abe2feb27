/*
 * Checks which posts in a list get a date header, using the real date formatter rather than a
 * stub. Each case turns a list of creation times into a list of headers, where null means the post
 * shares its day with the one before it.
 */
import { describe, expect, it } from 'vitest';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { dayHeaderText, previousPostDay } from './dayHeaders';

const post = (createdAt: string) => ({ createdAt });
/**
 * Each post is passed with its own index, since the header depends on the neighbour just before it
 * in the list.
 */
const headers = (posts: { createdAt: string }[], language = 'en') =>
  posts.map((p, i) => dayHeaderText(formatDateBySkeleton, posts, p, i, language));

describe('day headers', () => {
  it('newest first: a header above the first post of each day', () => {
    const posts = [
      post('2024-03-05T21:00:00.000'),
      post('2024-03-05T12:00:00.000'),
      post('2024-03-05T08:00:00.000'),
      post('2024-03-04T23:59:59.999'),
    ];
    expect(headers(posts)).toEqual(['Mar 5, 2024', null, null, 'Mar 4, 2024']);
  });

  it('oldest first: the older day comes first', () => {
    const posts = [post('2024-03-04T23:59:59.999'), post('2024-03-05T08:00:00.000'), post('2024-03-05T21:00:00.000')];
    expect(headers(posts)).toEqual(['Mar 4, 2024', 'Mar 5, 2024', null]);
  });

  it('the same day of another year is another day; microseconds are read', () => {
    const posts = [post('2024-03-05T10:00:00.000123'), post('2023-03-05T10:00:00.000'), post('2023-03-05T09:00:00.000')];
    expect(headers(posts, 'ja')).toEqual(['2024年3月5日', '2023年3月5日', null]);
  });

  it('a post after one with an unreadable date gets its header; the unreadable one gets none', () => {
    // The unreadable date formats to an empty string, so the third post is compared with that and
    // not with the first post, and repeats Mar 5.
    const posts = [post('2024-03-05T10:00:00.000'), post('not a date'), post('2024-03-05T09:00:00.000')];
    expect(headers(posts)).toEqual(['Mar 5, 2024', null, 'Mar 5, 2024']);
  });

  it.each([
    [0, ''],
    [1, 'Mar 5, 2024'],
    [2, 'Mar 4, 2024'],
    [9, ''],
  ])('previous post day at index %i is %j', (index, expected) => {
    // With two posts, index 2 is still valid and reads the last one, as for a position just past
    // the end; index 9 is out of range and gives an empty string.
    const posts = [post('2024-03-05T10:00:00.000'), post('2024-03-04T10:00:00.000')];
    expect(previousPostDay(formatDateBySkeleton, posts, index, 'en')).toBe(expected);
  });
});
