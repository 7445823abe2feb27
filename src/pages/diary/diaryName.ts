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
 * The field's text after an edit from `previous` to `next`. What the edit inserted is taken in
 * whole characters of its own, as many as the room left beside the kept text allows; so a paste
 * over a selection replaces it, cut, and a lone mark or variation selector typed at the limit is
 * not taken (it would cling to the last character and slip past the count). Typing into a field
 * at or over the limit changes nothing (a long name made elsewhere loses no tail by accident),
 * while shortening such a name is always allowed.
 */
export function limitDiaryName(previous: string, next: string, max = maxDiaryNameLength): string {
  const previousLength = graphemeLength(previous);
  if (previousLength > max && graphemeLength(next) < previousLength) return next;
  const { head, inserted, tail } = splitEdit(previous, next);
  if (inserted === '') return next;
  const kept = head + tail;
  const pieces = graphemes(inserted);
  for (let n = Math.min(pieces.length, max - graphemeLength(kept)); n > 0; n--) {
    const text = head + pieces.slice(0, n).join('') + tail;
    if (graphemeLength(text) <= max) return text;
  }
  return previous;
}

/** The text an edit kept before and after the change, and what it put in between. */
function splitEdit(previous: string, next: string): { head: string; inserted: string; tail: string } {
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  // Never split a surrogate pair between the kept and the inserted text.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end--;
  return { head: next.slice(0, start), inserted: next.slice(start, next.length - end), tail: next.slice(next.length - end) };
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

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
