import type { CSSProperties } from 'react';
import { Icon } from '../icons/Icon';

/**
 * A round, icon-only button. `label` is its accessible name and must be a translated text
 * (for example `t('back')`).
 */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = '#FFFFFF',
  boxSize = 48,
  disabled,
  style,
}: {
  icon: string;
  label: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  boxSize?: number;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: boxSize,
        height: boxSize,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.4 : 1,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      <Icon src={icon} size={size} color={color} />
    </button>
  );
}
