import { memo } from 'react';
import { displayPrefix } from './formatPostContent';
import { useMarkedText } from './searchMarks';

// Beyond this a one-line title is never visible; cutting keeps huge texts out of layout.
const titleChars = 400;

/** The bold one-line title of a tile, cut with an ellipsis. */
export const PostTitle = memo(function PostTitle({ text, color, fontSize }: { text: string; color: string; fontSize: number }) {
  const shown = useMarkedText(text.length > titleChars ? displayPrefix(text, 1).slice(0, titleChars) : text);
  return (
    <div
      dir="auto"
      data-part="post-title"
      style={{
        fontWeight: 700,
        color,
        fontSize,
        lineHeight: 1.45,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'start',
      }}
    >
      {shown}
    </div>
  );
});

/**
 * The body of a tile: at most `maxLines` lines, cut with an ellipsis. Only a prefix of a long
 * text reaches the page (the full text stays in the post), so a huge post scrolls as lightly
 * as a short one.
 */
export const PostBody = memo(function PostBody({
  text,
  maxLines,
  color,
  fontSize,
}: {
  text: string;
  maxLines: number;
  color: string;
  fontSize: number;
}) {
  const lines = Math.max(1, Math.floor(Number.isFinite(maxLines) ? maxLines : 1));
  const shown = useMarkedText(displayPrefix(text, lines));
  return (
    <div
      dir="auto"
      data-part="post-body"
      style={{
        color,
        fontSize,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        lineClamp: lines,
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      {shown}
    </div>
  );
});
