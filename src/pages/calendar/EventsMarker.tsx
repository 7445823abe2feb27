/*
 * Presentation only: the parent supplies the count, colour and tablet flag, and memo skips the
 * redraw while those three values stay the same.
 */
import { memo } from 'react';

export interface EventsMarkerProps {
  count: number;
  color: string;
  isTablet: boolean;
}

/** A day's post count: a round badge at the cell's bottom-right; nothing for a day without posts. */
export const EventsMarker = memo(function EventsMarker({ count, color, isTablet }: EventsMarkerProps) {
  if (count === 0) return null;
  // One number serves as width, height and line height, which keeps the badge round and its digits
  // vertically centred.
  const size = isTablet ? 35 : 24;
  return (
    <span
      data-part="events-marker"
      aria-hidden
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        color: '#FFFFFF',
        fontSize: isTablet ? 22 : 15,
        lineHeight: `${size}px`,
        textAlign: 'center',
        pointerEvents: 'none',
        transition: 'width 300ms, height 300ms, line-height 300ms, background-color 300ms',
      }}
    >
      {count}
    </span>
  );
});
