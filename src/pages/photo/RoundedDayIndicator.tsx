/** A label on a grid cell: a white rounded box around bold text in the given colour. */
export function RoundedDayIndicator({ text, color, isTablet }: { text: string; color: string; isTablet: boolean }) {
  return (
    <div
      data-part="rounded-day-indicator"
      style={{
        display: 'inline-block',
        background: '#FFFFFF',
        borderRadius: isTablet ? 24 : 15,
        padding: isTablet ? '8px 24px' : '5px 12px',
        color,
        fontWeight: 700,
        fontSize: isTablet ? 22 : 15,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
