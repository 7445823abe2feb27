import type { SkeletonFormatter } from '../../components/posts/postDates';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';

interface Dated {
  createdAt: string;
}

/** The date of the post before `index`, formatted "yMMMd"; "" for the first post or a bad date. */
export function previousPostDay(format: SkeletonFormatter, posts: readonly Dated[], index: number, language: string): string {
  if (index <= 0 || index > posts.length) return '';
  return safeFormat(format, parseCreatedAt(posts[index - 1].createdAt), 'yMMMd', language);
}

/**
 * The day header above a post in a list: its date ("yMMMd") when that differs from the
 * previous post's, otherwise null (no header). A post whose date cannot be read gets no
 * header rather than an empty pill.
 */
export function dayHeaderText(
  format: SkeletonFormatter,
  posts: readonly Dated[],
  post: Dated,
  index: number,
  language: string,
): string | null {
  const day = safeFormat(format, parseCreatedAt(post.createdAt), 'yMMMd', language);
  if (day === '' || day === previousPostDay(format, posts, index, language)) return null;
  return day;
}
