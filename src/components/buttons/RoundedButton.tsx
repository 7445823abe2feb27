import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { Icon } from '../icons/Icon';

/** A raised pill as wide as the screen times `widthFactor`, with an optional leading icon. */
export function RoundedButton({
  label,
  icon,
  onPressed,
  widthFactor,
  widthRange,
}: {
  label: string;
  icon?: string;
  onPressed: () => void;
  widthFactor?: number;
  /** As wide as the label needs within these bounds, instead of a share of the screen. */
  widthRange?: { min: number; max: number };
}) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const { width } = useScreenSize();
  const fontSize = isTablet ? 22 : 15;
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: widthRange ? 'auto' : width * (widthFactor ?? 1),
        minWidth: widthRange?.min,
        maxWidth: widthRange?.max,
        overflow: widthRange ? 'hidden' : undefined,
        height: isTablet ? 70 : 50,
        flex: 'none',
        borderRadius: 30,
        border: '3px solid #FFFFFF',
        background: switchAppThemeNotifier.themeColor,
        color: '#FFFFFF',
        fontSize,
        fontFamily: 'inherit',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: icon ? 5 : 0,
        padding: '0 12px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon && <Icon src={icon} size={fontSize * 1.4} color="#FFFFFF" />}
      <span>{label}</span>
    </button>
  );
}
