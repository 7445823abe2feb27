/** "current/count" on a translucent black pill; it reacts to no tap. */
export function ImageIndexIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div
      data-part="image-index"
      style={{
        minWidth: 50,
        minHeight: 30,
        boxSizing: 'border-box',
        padding: '0 10px',
        borderRadius: 25,
        background: 'rgba(0, 0, 0, 0.38)',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 13,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      {`${current}/${count}`}
    </div>
  );
}
