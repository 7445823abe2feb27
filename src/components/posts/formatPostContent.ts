import { tutorialText } from '../../data/defaultInstance';
import type { Translate } from '../../state/ports';

/** Looks a localization key up in the interface language. */
export type { Translate };

function localized(translate: Translate, text: string): string {
  return text === tutorialText ? translate('tutorialDiaryPost') : text;
}

/** The title line of a post: its text up to the first line feed. */
export function formatTitlePostContent(translate: Translate, text: string): string {
  const t = localized(translate, text);
  const lf = t.indexOf('\n');
  return lf < 0 ? t : t.slice(0, lf);
}

/**
 * The body of a post. With a bold first line the body starts after the first line feed;
 * a one-line text is then shown both as title and as body.
 */
export function formatPostContent(translate: Translate, text: string, options: { isFirstLineAsBold?: boolean } = {}): string {
  const t = localized(translate, text);
  if (!options.isFirstLineAsBold) return t;
  const lf = t.indexOf('\n');
  return lf < 0 ? t : t.slice(lf + 1);
}

/** Characters one visual line can hold at most, generously (narrow glyphs, tablet width). */
const charsPerVisualLine = 200;

/**
 * The part of a text a tile can show in `maxLines` clamped lines, so that a huge text never
 * reaches layout: at most maxLines + 1 source lines (one more than shown, so the clamp still
 * draws its ellipsis) and at most (maxLines + 1) * 200 characters. A cut never splits a
 * surrogate pair.
 */
export function displayPrefix(text: string, maxLines: number): string {
  const lines = Math.max(1, Math.floor(Number.isFinite(maxLines) ? maxLines : 1)) + 1;
  let end = Math.min(text.length, lines * charsPerVisualLine);
  let from = 0;
  for (let i = 0; i < lines; i++) {
    const lf = text.indexOf('\n', from);
    if (lf < 0 || lf >= end) break;
    if (i === lines - 1) end = lf;
    from = lf + 1;
  }
  if (end < text.length && end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end--;
  return end >= text.length ? text : text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
