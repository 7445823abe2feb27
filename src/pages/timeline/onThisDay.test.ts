import { describe, expect, it } from 'vitest';
import { Post, type PostFields } from '../../data/records';
import { onThisDayCards } from './onThisDay';

let id = 1;
const post = (createdAt: string, fields: Partial<PostFields> = {}) =>
  new Post({ id: id++, text: createdAt, diaryId: 0, isMultipleImage: 0, imagePath: '', createdAt, ...fields });

describe('on this day', () => {
  const today = new Date(2026, 2, 15, 8, 30); // 15 March 2026, local time

  it('one card per earlier year, most recent first, the earliest post of that day', () => {
    const posts = [
      post('2023-03-15T21:00:00.000'),
      post('2025-03-15T07:00:00.000'),
      post('2023-03-15T06:00:00.000'),
      post('2025-03-15T23:59:59.999'),
    ];
    expect(onThisDayCards(posts, 0, today).map((c) => [c.year, c.post.createdAt])).toEqual([
      [2025, '2025-03-15T07:00:00.000'],
      [2023, '2023-03-15T06:00:00.000'],
    ]);
  });

  it.each([
    ['this year itself', '2026-03-15T07:00:00.000'],
    ['a later year (a date set ahead)', '2027-03-15T07:00:00.000'],
    ['the day before', '2025-03-14T23:59:59.999'],
    ['the day after', '2025-03-16T00:00:00.000'],
    ['the same day of another month', '2025-04-15T10:00:00.000'],
    ['a text that is not a date', 'not a date'],
  ])('leaves out %s', (_case, createdAt) => {
    expect(onThisDayCards([post(createdAt)], 0, today)).toEqual([]);
  });

  it('counts by the day written in the text, not the instant a zone would move it to', () => {
    // Written on the 15th with a zone that lands on another local day elsewhere.
    const cards = onThisDayCards([post('2024-03-15T23:30:00.000-10:00'), post('2024-03-14T23:30:00.000Z')], 0, today);
    expect(cards.map((c) => c.post.createdAt)).toEqual(['2024-03-15T23:30:00.000-10:00']);
  });

  it('only the current diary', () => {
    expect(onThisDayCards([post('2025-03-15T07:00:00.000', { diaryId: 9 })], 0, today)).toEqual([]);
  });
});
