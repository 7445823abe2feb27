/** The photo-count badge: a white rounded square with the count in the given colour. */
export function NumberOfImages({
  count,
  color,
  fontSize,
  isTablet,
}: {
  count: string;
  color: string;
  fontSize: number;
  isTablet: boolean;
}) {
  const size = isTablet ? 50 : 25;
  return (
    <div
      data-part="number-of-images"
      style={{
        minWidth: size,
        height: size,
        boxSizing: 'border-box',
        padding: '0 8px',
        borderRadius: 25,
        background: '#FFFFFF',
        color,
        fontWeight: 700,
        fontSize: fontSize * (isTablet ? 1.5 : 1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        userSelect: 'none',
        lineHeight: 1,
      }}
    >
      {count}
    </div>
  );
}
