import { useIsTablet } from '../../platform/screenSize';

export function circleButtonDiameter(isTablet: boolean, selected: boolean): number {
  if (isTablet) return selected ? 20 : 15;
  return selected ? 10 : 7;
}

/**
 * A filled dot, larger when selected: the page dots of the image slider. The slider has its
 * own named previous/next controls, so a dot without `label` is hidden from assistive
 * technology and from the tab order.
 */
export function CircleButton({ onTap, color, selected, label }: { onTap: () => void; color: string; selected: boolean; label?: string }) {
  const d = circleButtonDiameter(useIsTablet(), selected);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      aria-current={label && selected ? true : undefined}
      tabIndex={label ? undefined : -1}
      style={{
        width: d,
        height: d,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: color,
        cursor: 'pointer',
        transition: 'width 150ms, height 150ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    />
  );
}
