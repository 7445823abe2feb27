/** The longest diary name the edit page lets a person type, in characters as seen on screen. */
export const maxDiaryNameLength = 20;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a person counts them: a flag, a family emoji or "é" made of two code points is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const segment of segmenter.segment(text)) {
    void segment;
    n++;
  }
  return n;
}

/**
 * The field's text after an edit from `previous` to `next`. Within the limit every edit is
 * taken. A longer result is cut to the limit, except that typing into a field already at or
 * over it changes nothing (so a long name made elsewhere loses no tail by accident), while
 * deleting from such a name is always allowed.
 */
export function limitDiaryName(previous: string, next: string, max = maxDiaryNameLength): string {
  const nextLength = graphemeLength(next);
  if (nextLength <= max) return next;
  const previousLength = graphemeLength(previous);
  if (nextLength < previousLength) return next;
  if (previousLength >= max) return previous;
  return graphemes(next).slice(0, max).join('');
}
