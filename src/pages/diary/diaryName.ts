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

/**
 * A name field held to the limit, as the person types. While an input method composes, the
 * text is taken as it is; when it ends, the limit applies against the text from before.
 */
export class LimitedNameInput {
  private beforeComposition: string | null = null;
  /** The last edit was cut to the limit (or refused at it): the person is told. */
  cut = false;

  constructor(public text = '') {}

  /** Takes an edit of the field; returns the text the field holds after it. */
  input(next: string, composing = false): string {
    if (composing) {
      this.beforeComposition ??= this.text;
      this.text = next;
      return next;
    }
    const previous = this.beforeComposition ?? this.text;
    this.beforeComposition = null;
    const limited = limitDiaryName(previous, next);
    this.cut = limited !== next;
    this.text = limited;
    return limited;
  }

  reset(): void {
    this.text = '';
    this.cut = false;
    this.beforeComposition = null;
  }
}
