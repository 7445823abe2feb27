import { useIsTablet } from '../../platform/screenSize';

export function circleButtonDiameter(isTablet: boolean, selected: boolean): number {
  if (isTablet) return selected ? 20 : 15;
  return selected ? 10 : 7;
}

/** The least side of a named dot's tap target, so a finger or pointer can hit a 7 px dot. */
export const namedDotTarget = 24;

/**
 * A filled dot, larger when selected: the page dots of the image slider. The slider has its
 * own named previous/next controls, so a dot without `label` is hidden from assistive
 * technology and from the tab order; a named dot is a control of its own, on a larger target.
 */
export function CircleButton({ onTap, color, selected, label }: { onTap: () => void; color: string; selected: boolean; label?: string }) {
  const d = circleButtonDiameter(useIsTablet(), selected);
  const dot = {
    width: d,
    height: d,
    flex: 'none',
    borderRadius: '50%',
    background: color,
    transition: 'width 150ms, height 150ms',
  } as const;
  const plain = { padding: 0, border: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } as const;
  if (!label) return <button type="button" onClick={onTap} aria-hidden tabIndex={-1} style={{ ...plain, ...dot }} />;
  const side = Math.max(namedDotTarget, d);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      aria-current={selected ? true : undefined}
      style={{
        ...plain,
        width: side,
        height: side,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <span data-part="dot" style={dot} />
    </button>
  );
}
